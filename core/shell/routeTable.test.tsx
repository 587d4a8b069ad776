import 'react-native-gesture-handler/jestSetup';

import { router, Stack, type Href } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { en, renderScreens, scriptedServer } from '@/core/shell/testing/screenHarness';
import type { StandinContext } from '@/standin/context';
import { toCurrentUser } from '@/standin/auth/sessionStore';
import { seedDemoStore } from '@/standin/seed';

import { DRAWER_SCREENS, MENU_TARGETS, menuEntries, SETTINGS_ENTRY, type MenuKey } from './menu';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

/** Where each entry leads. */
const ADDRESS: Readonly<Record<MenuKey, string>> = {
  dashboard: '/dashboard',
  customers: '/customers',
  overdue: '/customers',
  'store-ledger': '/store-ledger/report',
  checks: '/checks',
  payroll: '/payroll',
  reports: '/reports',
  notifications: '/notifications',
  audit: '/settings/audit',
  settings: '/settings',
};

const store = seedDemoStore();
const ownerRecord = store.users.find((user) => user.email === 'owner@example.com')!;
const owner = toCurrentUser({ store } as StandinContext, ownerRecord, null);

// Every screen of the app loads in this one test, which takes a while on a busy machine.
test('every drawer entry of the demo owner opens its built screen; an unknown address opens not-found', async () => {
  const entries = [...menuEntries(owner), SETTINGS_ENTRY];
  // The demo owner may open every entry, so every area of the drawer is opened below.
  expect(entries.map((entry) => entry.key).sort()).toEqual(Object.keys(ADDRESS).sort());
  expect(
    new Set(
      entries.flatMap(({ key }) => {
        const target = MENU_TARGETS[key];
        return target.kind === 'drawer' ? [target.route] : [];
      }),
    ),
  ).toEqual(new Set(DRAWER_SCREENS));
  // The drawer's library warns of a deprecated React Native API as it loads.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The app's own route table, under a root without the device's services.
  const app = await renderScreens(
    {
      appDir: 'app',
      overrides: { _layout: () => <Stack screenOptions={{ headerShown: false }} /> },
    },
    { url: '/dashboard', user: owner, server: scriptedServer() },
  );
  const shown = () => (screen.queryByText(en('notFoundMessage')) ? 'not found' : app.getPathname());
  const opened: Partial<Record<MenuKey, string>> = {};
  for (const entry of entries) {
    act(() => router.replace('/(app)/dashboard'));
    fireEvent.press(await screen.findByRole('button', { name: en('menu') }));
    fireEvent.press(screen.getByRole('button', { name: en(entry.labelKey) }));
    await act(async () => {});
    opened[entry.key] = shown();
  }
  act(() => router.replace('/no-such-area' as Href));
  await act(async () => {});
  const unknown = shown();
  warn.mockRestore();
  expect(opened).toEqual(ADDRESS);
  expect(unknown).toBe('not found');
}, 60_000);
