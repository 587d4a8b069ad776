import { fakeNotifications } from '@/platform/testing/fakeNotifications';

import { createStorePushRegistration, pushEnabled } from './registerForStorePush';

type Device = ReturnType<typeof fakeNotifications>;

const REGISTRATION = {
  method: 'POST',
  path: '/notifications/devices',
  body: { platform: 'android', pushToken: 'push-token-1', deviceName: 'android phone' },
};

function recordingRequest(answer: () => Promise<Response> = async () => new Response(null)) {
  const sent: { method?: string; path: string; body: unknown }[] = [];
  const request = jest.fn(async (path: string, init?: RequestInit) => {
    sent.push({ method: init?.method, path, body: JSON.parse(String(init?.body)) });
    return answer();
  });
  return { request, sent };
}

function registration(device: Device, pushSwitch = 'true') {
  return createStorePushRegistration({
    pushSwitch,
    projectId: 'project-7',
    notifications: () => device,
  });
}

test.each([
  ['false', false],
  ['False', true],
  ['', true],
  ['true', true],
  ['0', true],
])('the push switch %j runs registration: %s', (text, on) => {
  expect(pushEnabled(text)).toBe(on);
});

test('with the switch "false" nothing is read, asked or sent, then or later in the run', async () => {
  const device = fakeNotifications({ granted: true });
  const register = registration(device, 'false');
  const { request } = recordingRequest();

  await register(request);
  await register(request);

  expect(device.permissionReads()).toBe(0);
  expect(device.prompts()).toBe(0);
  expect(device.tokenRequests).toEqual([]);
  expect(request).not.toHaveBeenCalled();
});

test.each([
  ['already allowed: not asked', true, 0],
  ['allowed when asked', false, 1],
])('%s; the token of the project goes to the server once per run', async (_, granted, prompts) => {
  const device = fakeNotifications({ granted });
  const register = registration(device);
  const first = recordingRequest();
  const later = recordingRequest();

  await register(first.request);
  await register(later.request);

  expect(device.prompts()).toBe(prompts);
  expect(device.tokenRequests).toEqual(['project-7']);
  expect(first.sent).toEqual([REGISTRATION]);
  expect(later.request).not.toHaveBeenCalled();
});

test('a refused permission sends nothing and is not asked again in this run', async () => {
  const device = fakeNotifications({ granted: false, grantsWhenAsked: false });
  const register = registration(device);
  const { request } = recordingRequest();

  await register(request);
  await register(request);

  expect(device.prompts()).toBe(1);
  expect(device.tokenRequests).toEqual([]);
  expect(request).not.toHaveBeenCalled();
});

test.each([
  ['the permission read fails', (d: Device) => d.failOn('permissionGranted'), false],
  ['the prompt fails', (d: Device) => d.failOn('requestPermission'), false],
  ['the token request fails', (d: Device) => d.failOn('pushToken'), false],
  ['no token comes', (d: Device) => void (d.device.token = ''), false],
  ['the send fails', () => {}, true],
])('%s: the attempt ends quietly and is not repeated', async (_, breakIt, sends) => {
  const device = fakeNotifications({ granted: false });
  breakIt(device);
  const register = registration(device);
  const { request } = recordingRequest(async () => {
    throw new TypeError('Network request failed');
  });

  await expect(register(request)).resolves.toBeUndefined();
  await register(request);

  expect(device.permissionReads()).toBe(1);
  expect(request).toHaveBeenCalledTimes(sends ? 1 : 0);
});

describe('the build settings decide', () => {
  let mockDevice: Device;
  jest.mock('@/platform/notifications', () => ({
    get notifications() {
      return mockDevice;
    },
  }));

  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  function appRegistration(env: Record<string, string | undefined>) {
    Object.assign(process.env, env);
    for (const [key, value] of Object.entries(env))
      if (value === undefined) delete process.env[key];
    let register!: typeof import('./registerForStorePush').registerForStorePush;
    jest.isolateModules(() => {
      register =
        jest.requireActual<typeof import('./registerForStorePush')>(
          './registerForStorePush',
        ).registerForStorePush;
    });
    return register;
  }

  test('a build without the switch registers nothing', async () => {
    mockDevice = fakeNotifications({ granted: true });
    const register = appRegistration({ EXPO_PUBLIC_PUSH_ENABLED: undefined });
    const { request } = recordingRequest();

    await register(request);

    expect(mockDevice.permissionReads()).toBe(0);
    expect(request).not.toHaveBeenCalled();
  });

  test('a build with the switch on registers with its project', async () => {
    mockDevice = fakeNotifications({ granted: true });
    const register = appRegistration({
      EXPO_PUBLIC_PUSH_ENABLED: 'true',
      EXPO_PUBLIC_PUSH_PROJECT_ID: 'tavelin-push',
    });
    const { request, sent } = recordingRequest();

    await register(request);

    expect(mockDevice.tokenRequests).toEqual(['tavelin-push']);
    expect(sent).toEqual([REGISTRATION]);
  });
});
