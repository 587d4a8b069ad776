/*
 * Tests the two halves of asking for the password again: recognising the server's demand in a
 * response, and the module-wide slot that holds whoever does the asking. The responses are real
 * Response objects whose body can be read only once, so a check that used up the caller's body
 * would show. The slot outlives a single test and is therefore emptied after each one in its
 * group.
 */
import { askForPassword, needsReauth, setReauthAsker } from './reauth';

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

describe('needsReauth', () => {
  test('a 428 REAUTH_REQUIRED is a demand, and the caller can still read the body', async () => {
    const answer = json(428, { error: { code: 'REAUTH_REQUIRED', message: 'again' } });
    await expect(needsReauth(answer)).resolves.toBe(true);
    // This second read works only because needsReauth parses a clone; reading the original there
    // would make it reject.
    await expect(answer.json()).resolves.toEqual({
      error: { code: 'REAUTH_REQUIRED', message: 'again' },
    });
  });

  // Each row fails one condition: the last has the right code under the wrong status, the others a
  // 428 whose body does not carry the code at error.code. Rows hold functions so that each test
  // builds a fresh, unread response.
  test.each<[string, () => Response, string]>([
    [
      '428 with another code',
      () => json(428, { error: { code: 'MFA_REQUIRED' } }),
      '{"error":{"code":"MFA_REQUIRED"}}',
    ],
    [
      '428 without JSON',
      () => new Response('<html>proxy</html>', { status: 428 }),
      '<html>proxy</html>',
    ],
    ['428 with an empty body', () => new Response(null, { status: 428 }), ''],
    ['428 with JSON null', () => json(428, null), 'null'],
    [
      '428 with the code as text',
      () => json(428, { error: 'REAUTH_REQUIRED' }),
      '{"error":"REAUTH_REQUIRED"}',
    ],
    [
      '401 with the code',
      () => json(401, { error: { code: 'REAUTH_REQUIRED' } }),
      '{"error":{"code":"REAUTH_REQUIRED"}}',
    ],
  ])('%s is not a demand and reaches the caller unchanged', async (_, make, text) => {
    const answer = make();
    await expect(needsReauth(answer)).resolves.toBe(false);
    await expect(answer.text()).resolves.toBe(text);
  });

  test('a 428 whose body was already read is not a demand', async () => {
    const answer = json(428, { error: { code: 'REAUTH_REQUIRED' } });
    // Cloning a used body throws. The clone is made inside the try, so the result is false and not
    // a rejection.
    await answer.text();
    await expect(needsReauth(answer)).resolves.toBe(false);
  });
});

describe('password-ask registry', () => {
  afterEach(() => setReauthAsker(null));

  test('with the slot empty every ask is answered no without waiting', async () => {
    // Nothing advances the fake clock, so an answer that waited on a timer would never come.
    jest.useFakeTimers();
    try {
      await expect(askForPassword()).resolves.toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  test('the registered asker answers, and emptying the slot brings back the no', async () => {
    const asker = jest
      .fn<Promise<boolean>, []>()
      .mockResolvedValueOnce(true)
      .mockResolvedValueOnce(false);
    setReauthAsker(asker);
    await expect(askForPassword()).resolves.toBe(true);
    await expect(askForPassword()).resolves.toBe(false);
    setReauthAsker(null);
    await expect(askForPassword()).resolves.toBe(false);
    // Two calls for three asks: the last one was answered without reaching the asker.
    expect(asker).toHaveBeenCalledTimes(2);
  });
});
