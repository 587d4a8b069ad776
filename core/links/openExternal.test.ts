/*
 * Checks which addresses may leave the app and that a refused one stops before the system is
 * called. The two predicates run through tables with the build kind and the app's origin passed
 * in, so their results do not depend on where the tests run. openExternal runs against a fake that
 * records the addresses it is given.
 */
import { linking } from '@/platform/linking';
import { fakeLinking } from '@/platform/testing/fakeLinking';

import { isDocumentAddress, isOpenableAddress, openExternal } from './openExternal';

describe('which addresses leave the app', () => {
  test.each<[string, boolean, boolean]>([
    // address, in a release build, in a development build
    ['https://wa.me/970590000000?text=Hi', true, true],
    ['HTTPS://files.example/doc.pdf', true, true],
    ['http://files.example/doc.pdf', false, false],
    ['http://127.0.0.1:8080/api/v1/attachments/1/download', false, true],
    ['http://localhost:8080/account/delete', false, true],
    ['http://[::1]:8080/', false, true],
    ['http://localhost.evil.example/', false, false],
    ['http://localhost@evil.example/', false, false],
    ['http://127.0.0.1.evil.example/', false, false],
    ['https:///nothing', false, false],
    ['javascript:alert(1)', false, false],
    ['intent://scan/#Intent;scheme=zxing;end', false, false],
    ['file:///data/data/app/secret', false, false],
    ['tavelin://customers', false, false],
    ['', false, false],
  ])('%s', (url, release, development) => {
    expect(isOpenableAddress(url, false)).toBe(release);
    expect(isOpenableAddress(url, true)).toBe(development);
  });
});

describe('which document addresses open', () => {
  // The whole origin must match, port included: 9090 is not 8080, and adding a 0 to the address
  // makes the port 80800, above the highest possible 65535.
  const APP = 'http://192.168.1.20:8080';
  test.each<[string, string | null, boolean]>([
    // address, the app's own origin (the browser build) or none (a phone)
    ['https://files.example/doc.pdf', null, true],
    [`${APP}/api/v1/files/1?sig=x`, APP, true],
    [`${APP}/api/v1/files/1?sig=x`, null, false],
    ['http://192.168.1.20:9090/api/v1/files/1', APP, false],
    [`${APP}@evil.example/api/v1/files/1`, APP, false],
    [`${APP}.evil.example/api/v1/files/1`, APP, false],
    [`${APP}0/api/v1/files/1`, APP, false],
    ['http://evil.example/api/v1/files/1', APP, false],
    ['javascript:alert(1)', APP, false],
    ['not an address', APP, false],
    // A check's photo: plain http only from the app's own origin.
    ['http://files.example.com/a.jpg', null, false],
    ['http://localhost:8080/api/v1/files/1', 'http://localhost:8080', true],
    ['http://evil.example/a', 'http://localhost:8080', false],
    ['not a url', null, false],
  ])('%s from %s', (url, origin, opens) => {
    // The development flag is off, so the localhost row opens only because it matches the app's
    // own origin, not through the loopback exception.
    expect(isDocumentAddress(url, origin, false)).toBe(opens);
  });
});

describe('openExternal', () => {
  let system: ReturnType<typeof fakeLinking>;
  // A new fake for each test, because its list of opened addresses grows with use.
  beforeEach(() => {
    system = fakeLinking();
    jest.spyOn(linking, 'openURL').mockImplementation(system.openURL);
  });
  afterEach(() => jest.restoreAllMocks());

  test('hands a secure address to the system and settles when it is taken', async () => {
    await openExternal('https://wa.me/?text=Hi');
    expect(system.opened).toEqual(['https://wa.me/?text=Hi']);
  });

  test("the system's refusal reaches the caller", async () => {
    system.failOn('openURL');
    // The system call is awaited inside openExternal, so its failure becomes the caller's
    // rejection.
    await expect(openExternal('https://wa.me/?text=Hi')).rejects.toThrow();
  });

  test('an unsafe address is refused without reaching the system', async () => {
    // The check throws inside an async function, so the caller sees a rejected promise rather than
    // an immediate throw.
    await expect(openExternal('javascript:alert(1)')).rejects.toThrow();
    expect(system.opened).toEqual([]);
    expect(linking.openURL).not.toHaveBeenCalled();
  });
});
