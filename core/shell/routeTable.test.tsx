import 'react-native-gesture-handler/jestSetup';

import { router, Stack } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { en, renderScreens, scriptedServer } from '@/core/shell/testing/screenHarness';
import type { StandinContext } from '@/standin/context';
import { toCurrentUser } from '@/standin/auth/sessionStore';
import { seedDemoStore } from '@/standin/seed';

import { menuEntries, SETTINGS_ENTRY, type MenuKey } from './menu';

jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

/**
 * Drawer entries whose screens are still being built: until then they open the not-found screen.
 * An entry leaves this list in the change that builds its screen.
 */
const NOT_BUILT_YET: readonly MenuKey[] = [];

/** Where each entry leads once its screen is built. */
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
test('every drawer entry of the demo owner opens its screen; those still to be built open not-found', async () => {
  const entries = [...menuEntries(owner), SETTINGS_ENTRY];
  // The drawer names routes that the table does not hold yet.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The app's own route table, under a root without the device's services.
  const app = await renderScreens(
    {
      appDir: 'app',
      overrides: { _layout: () => <Stack screenOptions={{ headerShown: false }} /> },
    },
    { url: '/dashboard', user: owner, server: scriptedServer() },
  );
  const opened: Partial<Record<MenuKey, string>> = {};
  for (const entry of entries) {
    act(() => router.replace('/(app)/dashboard'));
    fireEvent.press(await screen.findByRole('button', { name: en('menu') }));
    fireEvent.press(screen.getByRole('button', { name: en(entry.labelKey) }));
    await act(async () => {});
    opened[entry.key] = screen.queryByText(en('notFoundMessage')) ? 'not found' : app.getPathname();
  }
  warn.mockRestore();
  expect(opened).toEqual(
    Object.fromEntries(
      entries.map((entry) => [
        entry.key,
        NOT_BUILT_YET.includes(entry.key) ? 'not found' : ADDRESS[entry.key],
      ]),
    ),
  );
}, 60_000);
