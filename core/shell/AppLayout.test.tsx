/*
 * Renders the signed-in shell in expo-router's test harness and checks it from outside, through
 * visible text, the path and the navigation state. Each render starts at "/dashboard", so another
 * path is the work of a guard, a menu row or a push. The fake session drives the guards and the
 * overdue count: a test sets the answer first, then changes the user or the lock inside act so
 * that the layout reacts. Helpers read rows, header and nested state, and counting screens tell a
 * screen that was mounted again from one that was kept.
 */
import 'react-native-gesture-handler/jestSetup';

import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, screen, testRouter, within } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { CurrentUser } from '@/core/contract';

import { customerUser, fakeSession, jsonAnswer, storeUser } from './testing/fakeSession';
import { renderShell, shellRoutes } from './testing/renderShell';

// Both animation libraries rely on native code that Jest does not have, so their own mocks take
// their place. The factories load them with requireActual because jest.mock is hoisted above the
// imports.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

const allFeatures = {
  branches: true,
  creditLimit: true,
  disputes: true,
  attachments: true,
  employees: true,
  detailedReports: true,
  storeLedger: true,
  checks: true,
  payroll: true,
  customerLogins: true,
};
/**
 * Shared by many tests, so it is not changed in place: a test that needs a new user record spreads
 * it into a new object.
 */
const owner = storeUser({
  roles: ['owner'],
  permissions: [
    'customers:view',
    'store_ledger:view_report',
    'checks:manage',
    'payroll:manage',
    'reports:view',
    'reminders:send',
    'audit:view',
    'settings:manage',
  ],
  uiFeatures: allFeatures,
});

/**
 * getByRole throws unless exactly one button matches, so looking a row up also asserts that the
 * entry is there once.
 */
const row = (label: string) => screen.getByRole('button', { name: label });
/**
 * A row without an accessibility state counts as not selected instead of failing.
 */
const isSelected = (label: string) => row(label).props.accessibilityState?.selected === true;
/**
 * Values come back as the strings the route carries, hence 'true' and '1700000000000' in the
 * expectations. The lookup throws if it finds several such texts.
 */
const params = () => JSON.parse(screen.getByTestId('params').props.children as string);

const isButton = (n: ReactTestInstance) =>
  n.props.accessibilityRole === 'button' || n.props.role === 'button';

/** Which end of the header the menu button stands at (the run's direction is left to right). */
function menuButtonEdge(): 'left' | 'right' {
  // The pattern takes both languages because the footer test calls this before and after switching
  // to Arabic.
  let slot: ReactTestInstance = screen.getByRole('button', { name: /^(Menu|القائمة)$/ });
  // Climbs from the button one parent at a time. A level counts as the header when it has three
  // element children and the middle one holds no button; the button's branch is then child 0
  // (left) or child 2 (right).
  while (slot.parent) {
    const slots = slot.parent.children.filter((c): c is ReactTestInstance => typeof c !== 'string');
    // The header row: the two button slots either side of the (empty) title slot.
    if (slots.length === 3 && slots.includes(slot) && slots[1]?.findAll(isButton).length === 0) {
      return slots.indexOf(slot) === 0 ? 'left' : 'right';
    }
    slot = slot.parent;
  }
  // Throwing, rather than falling back to a side, makes a changed header structure fail the test
  // instead of passing by chance.
  throw new Error('menu button is not in a header');
}

/**
 * Just the fields the search reads. They are optional because a route has no nested state until
 * its navigator has mounted.
 */
interface NavState {
  type?: string;
  history?: { type: string }[];
  routes?: { state?: NavState }[];
}

/** Whether the drawer anywhere in the navigation state is open. */
function drawerOpen(navigation: unknown): boolean {
  const state = navigation as NavState | undefined;
  if (!state) return false;
  // The drawer router keeps a 'drawer' entry in its history while its status differs from the
  // default, which is closed here, so the entry's presence means open. The search ends at the
  // first drawer it meets on a branch.
  if (state.type === 'drawer')
    return state.history?.some((entry) => entry.type === 'drawer') ?? false;
  return state.routes?.some((route) => drawerOpen(route.state)) ?? false;
}

describe('guards of the signed-in area', () => {
  // The columns are the case name, the session, the expected path and the expected text, where ''
  // means that the dashboard must be absent. The locked user must also change the password, so
  // that row passes only while appGuard tests the lock first.
  test.each<[string, Parameters<typeof fakeSession>[0], string, string]>([
    ['not ready', { ready: false, user: owner }, '/dashboard', ''],
    ['no user', { user: null }, '/auth/login', 'login screen'],
    [
      'locked',
      { user: storeUser({ mustChangePassword: true }), locked: true },
      '/auth/unlock',
      'unlock screen',
    ],
    [
      'must change password',
      { user: storeUser({ mustChangePassword: true }) },
      '/auth/change-password',
      'change password screen',
    ],
    [
      'store user with the two-step prompt pending',
      { user: storeUser({ mfaEnabled: false, mfaPromptPending: true }) },
      '/auth/mfa-prompt',
      'two-step prompt screen',
    ],
    // Two-step setup is demanded at "/" only; a sign-in lands here directly.
    [
      'manager without two-step, no prompt pending',
      { user: storeUser({ mfaEnabled: false, permissions: ['settings:manage'] }) },
      '/dashboard',
      'dashboard screen',
    ],
    [
      'customer with the prompt flag',
      { user: customerUser({ mfaEnabled: false, mfaPromptPending: true }) },
      '/dashboard',
      'dashboard screen',
    ],
  ])('%s', async (_case, state, pathname, shown) => {
    // With a session that is not ready, appGuard answers 'loading' and nothing redirects, so the
    // path stays "/dashboard" although the dashboard is not drawn.
    const shell = await renderShell(fakeSession(state), '/dashboard');
    if (shown) expect(await screen.findByText(shown)).toBeOnTheScreen();
    else expect(screen.queryByText('dashboard screen')).toBeNull();
    expect(shell.getPathname()).toBe(pathname);
  });

  test('a session that locks while the drawer shows sends the user to unlock', async () => {
    const session = fakeSession({ user: owner });
    await renderShell(session, '/dashboard');
    await screen.findByText('dashboard screen');
    // Changing the session inside act renders the layout again, and appGuard now answers
    // '/auth/unlock' for the same user.
    act(() => session.set({ locked: true }));
    expect(await screen.findByText('unlock screen')).toBeOnTheScreen();
  });
});

describe('overdue count', () => {
  test('read from the dashboard, shown as "99+" above 99, read again for a new user record; a failure keeps it', async () => {
    const session = fakeSession({ user: owner });
    // 100 is the lowest count shown as "99+"; the table further down covers 99, which is still
    // written out.
    session.answerWith(() => jsonAnswer(200, { overdueCustomers: 100, totalOwed: '12.5000' }));
    await renderShell(session, '/dashboard');
    expect(await screen.findByText('99+')).toBeOnTheScreen();
    expect(session.requested).toEqual(['/dashboard']);

    // The answer is replaced before the user changes, because the new record itself starts the
    // read. The async act lets the request settle before the badge is checked.
    session.answerWith(() => jsonAnswer(200, { overdueCustomers: 7 }));
    await act(async () => session.set({ user: { ...owner, fullName: 'Salma H.' } }));
    expect(await screen.findByText('7')).toBeOnTheScreen();

    session.answerWith(() =>
      jsonAnswer(503, { error: { code: 'NETWORK_UNAVAILABLE', message: 'Could not connect.' } }),
    );
    // The copy has the same content as the owner but is a new object, and that alone is enough to
    // ask again.
    await act(async () => session.set({ user: { ...owner } }));
    // A successful answer whose count is text, '12' instead of 12, must be ignored just like the
    // failed request before it.
    session.answerWith(() => jsonAnswer(200, { overdueCustomers: '12' }));
    await act(async () => session.set({ user: { ...owner } }));
    // One read for the first render and one for each of the three new records makes 4. The 7 from
    // the second read outlives both bad answers.
    expect(session.requested).toHaveLength(4);
    expect(screen.getByText('7')).toBeOnTheScreen();
  });

  test.each([
    [0, null],
    [99, '99'],
  ])('a count of %p shows %p', async (count, badge) => {
    const session = fakeSession({ user: owner });
    session.answerWith(() => jsonAnswer(200, { overdueCustomers: count }));
    await renderShell(session, '/dashboard');
    // With a count of 0 no badge appears that could be awaited, so an empty async act lets the
    // pending answer arrive first. Without it the check for 0 could pass before the count was
    // read.
    await act(async () => {});
    const overdueRow = within(row('Overdue'));
    if (badge) expect(overdueRow.getByText(badge)).toBeOnTheScreen();
    else expect(overdueRow.queryByText(String(count))).toBeNull();
  });

  test('asked for a user who is then sent on', async () => {
    const session = fakeSession({ user: owner, locked: true });
    await renderShell(session, '/dashboard');
    await screen.findByText('unlock screen');
    // AppLayout calls useOverdueCount before it acts on the guard's decision, so the request goes
    // out even though the drawer is not drawn for a locked user.
    expect(session.requested).toEqual(['/dashboard']);
  });

  test('a customer user is never asked for and sees only their own entries', async () => {
    const session = fakeSession({ user: customerUser() });
    await renderShell(session, '/dashboard');
    await screen.findByText('dashboard screen');
    for (const label of ['Dashboard', 'My account', 'Message log', 'Settings']) {
      expect(row(label)).toBeOnTheScreen();
    }
    expect(screen.queryByText('Overdue')).toBeNull();
    expect(screen.queryByText('Audit logs')).toBeNull();
    // An empty list shows that no request was made at all, not merely that no badge was drawn.
    expect(session.requested).toEqual([]);
  });
});

describe('menu', () => {
  test('"Overdue" closes the drawer, then pushes the customers list with overdue "true"', async () => {
    const shell = await renderShell(fakeSession({ user: owner }), '/dashboard');
    await screen.findByText('dashboard screen');
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    expect(drawerOpen(shell.getRouterState())).toBe(true);
    fireEvent.press(row('Overdue'));
    // Read straight after the press, without waiting: the drawer must already be closed when the
    // customers screen is awaited.
    expect(drawerOpen(shell.getRouterState())).toBe(false);
    expect(await screen.findByText('customers screen')).toBeOnTheScreen();
    expect(shell.getPathname()).toBe('/customers');
    expect(params()).toMatchObject({ overdue: 'true' });
    // The highlight follows the route in focus, not the row pressed, so the filtered list still
    // lights up "Customers".
    expect(isSelected('Customers')).toBe(true);
    expect(isSelected('Overdue')).toBe(false);
    expect(testRouter.canGoBack()).toBe(true);
  });

  test('"Checkbook" opens the list with dueToday "false" and a new openedAt on every press', async () => {
    // The router's test harness runs on fake timers, whose clock the test sets.
    const shell = await renderShell(fakeSession({ user: owner }), '/dashboard');
    await screen.findByText('dashboard screen');
    // Waiting with findBy can move the fake clock on, so the time is set right before the press
    // that has to read it.
    jest.setSystemTime(1_700_000_000_000);
    fireEvent.press(row('Checkbook'));
    await screen.findByText('checks screen');
    expect(params()).toEqual({ dueToday: 'false', openedAt: '1700000000000' });
    jest.setSystemTime(1_700_000_001_500);
    fireEvent.press(row('Checkbook'));
    // 1500 ms later the same row gives a different openedAt, so the second press changes the
    // parameters although the screen is already open. toEqual also rules out extra parameters.
    expect(params()).toEqual({ dueToday: 'false', openedAt: '1700000001500' });
    expect(shell.getPathname()).toBe('/checks');
  });

  test('"Audit logs" lights up on the audit screen, "Settings" on the other settings screens', async () => {
    const shell = await renderShell(fakeSession({ user: owner }), '/dashboard');
    await screen.findByText('dashboard screen');
    fireEvent.press(row('Audit logs'));
    await screen.findByText('audit screen');
    // Both rows are compared as a pair, so the test fails if the two light up together as well as
    // if the wrong one does.
    expect([isSelected('Audit logs'), isSelected('Settings')]).toEqual([true, false]);
    fireEvent.press(row('Settings'));
    await screen.findByText('settings screen');
    expect([isSelected('Audit logs'), isSelected('Settings')]).toEqual([false, true]);
    expect(shell.getPathname()).toBe('/settings');
  });

  test('an area not in the build leads to the not-found screen', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Taking out both payroll routes leaves the area out of the drawer's route names while the
    // owner's menu still lists it. The press then goes through the branch of SidebarContent that
    // pushes the address.
    const {
      '(app)/payroll/_layout': _layout,
      '(app)/payroll/index': _index,
      ...withoutPayroll
    } = shellRoutes;
    await renderShell(fakeSession({ user: owner }), '/dashboard', 'en', withoutPayroll);
    await screen.findByText('dashboard screen');
    fireEvent.press(row('Payroll'));
    expect(await screen.findByText('This page does not exist.')).toBeOnTheScreen();
    warn.mockRestore();
  });
});

/** A screen that counts its mountings and shows its parameters. */
const mounted: Record<string, number> = {};
/**
 * The text serves as the visible label and as the key of the count. The empty dependency list
 * makes the effect run once per mounting, so a new render or new parameters do not raise the
 * count.
 */
function counted(text: string) {
  return function Counted() {
    const params = useLocalSearchParams();
    useEffect(() => {
      mounted[text] = (mounted[text] ?? 0) + 1;
    }, []);
    return (
      <>
        <Text>{text}</Text>
        <Text testID="params">{JSON.stringify(params)}</Text>
      </>
    );
  };
}
/**
 * The later keys replace the plain screens of the same path, while the layouts and the remaining
 * routes stay as they are.
 */
const visitRoutes = {
  ...shellRoutes,
  '(app)/dashboard': counted('dashboard screen'),
  '(app)/customers/index': counted('customers screen'),
  '(app)/customers/[id]/index': counted('customer screen'),
  '(app)/customers/[id]/ledger': counted('ledger screen'),
};

/** The names of the screens in one drawer area's stack, bottom first. */
function areaStack(navigation: unknown, area: string): string[] {
  // Searches depth first for the route named after the area. The result is empty both when the
  // area is absent and when it has no nested state yet.
  const state = navigation as { routes?: { name: string; state?: unknown }[] } | undefined;
  for (const route of state?.routes ?? []) {
    if (route.name === area) {
      const inner = route.state as { routes?: { name: string }[] } | undefined;
      return inner?.routes?.map((r) => r.name) ?? [];
    }
    const found = areaStack(route.state, area);
    if (found.length > 0) return found;
  }
  return [];
}

describe('every opening is a new visit', () => {
  beforeEach(() => {
    // The keys are deleted in place because the counting screens write to this same object; counts
    // left by an earlier test would spoil the totals.
    for (const key of Object.keys(mounted)) delete mounted[key];
  });

  // Leaves the customers area three screens deep: list, customer, ledger. Each screen is awaited
  // before the next push, and each has been mounted once when this returns.
  async function intoTheLedger() {
    const shell = await renderShell(fakeSession({ user: owner }), '/dashboard', 'en', visitRoutes);
    await screen.findByText('dashboard screen');
    fireEvent.press(row('Customers'));
    await screen.findByText('customers screen');
    act(() => router.push('/customers/c-1'));
    await screen.findByText('customer screen');
    act(() => router.push('/customers/c-1/ledger'));
    await screen.findByText('ledger screen');
    return shell;
  }

  test('a menu entry opens its area on the screen it names, as a new screen, however often', async () => {
    const shell = await intoTheLedger();
    for (let round = 1; round <= 3; round++) {
      fireEvent.press(row('Customers'));
      expect(await screen.findByText('customers screen')).toBeOnTheScreen();
      // The stack must be the list alone: in round 1 the customer and ledger screens are dropped,
      // in the later rounds the customer screen.
      expect(areaStack(shell.getRouterState(), 'customers')).toEqual(['index']);
      act(() => router.push('/customers/c-1'));
      await screen.findByText('customer screen');
    }
    // One mounting from intoTheLedger and one from each of the 3 rounds makes 4 for both screens;
    // a reused screen would leave the number lower.
    expect(mounted).toMatchObject({ 'customers screen': 4, 'customer screen': 4 });
    expect(areaStack(shell.getRouterState(), 'customers')).toEqual(['index', '[id]/index']);
  });

  test('"Overdue" inside the area and an address from another area replace its stack, not add to it', async () => {
    const shell = await intoTheLedger();
    fireEvent.press(row('Overdue'));
    await screen.findByText('customers screen');
    expect(params()).toEqual({ overdue: 'true' });
    expect(areaStack(shell.getRouterState(), 'customers')).toEqual(['index']);

    // Builds up a second screen and leaves the area with it, so that the address pushed from the
    // dashboard has an old stack to replace.
    act(() => router.push('/customers/c-1'));
    await screen.findByText('customer screen');
    fireEvent.press(row('Dashboard'));
    await screen.findByText('dashboard screen');
    act(() => router.push('/customers?action=payment'));
    await screen.findByText('customers screen');
    // toEqual proves that overdue from the earlier visit is gone and not merged with the new
    // parameters.
    expect(params()).toEqual({ action: 'payment' });
    expect(areaStack(shell.getRouterState(), 'customers')).toEqual(['index']);
    // The three visits are the way into the ledger, the "Overdue" press and the pushed address.
    expect(mounted['customers screen']).toBe(3);
  });

  test('going back finds the screen left as it was', async () => {
    await renderShell(fakeSession({ user: owner }), '/dashboard', 'en', visitRoutes);
    await screen.findByText('dashboard screen');
    fireEvent.press(row('Customers'));
    await screen.findByText('customers screen');
    act(() => testRouter.back());
    expect(await screen.findByText('dashboard screen')).toBeOnTheScreen();
    // Still 1: the drawer kept the dashboard mounted, and going back does not give its route a new
    // key.
    expect(mounted['dashboard screen']).toBe(1);
  });
});

describe('panel', () => {
  // The names cover how the initial is made: spaces around it are skipped, 'omar' gives a capital
  // 'O', and a name of spaces alone gives '?'.
  test.each<[string, CurrentUser, string, string]>([
    ['owner', owner, 'S', 'Owner'],
    ['employee', storeUser({ fullName: '  ليلى  ', roles: ['cashier'] }), 'ل', 'Employee'],
    ['customer', customerUser({ fullName: 'omar', tenantName: null }), 'O', 'My account'],
    ['store user with no name', storeUser({ fullName: '   ' }), '?', 'Employee'],
  ])('profile: %s', async (_case, user, initial, role) => {
    await renderShell(fakeSession({ user }), '/dashboard');
    await screen.findByText('dashboard screen');
    expect(screen.getByText(initial)).toBeOnTheScreen();
    // A customer's role pill and menu entry read the same.
    expect(screen.getAllByText(role).length).toBeGreaterThan(0);
    // The customer in the table has no tenant name, so there is no line to look for in that case.
    if (user.tenantName) expect(screen.getByText(user.tenantName)).toBeOnTheScreen();
  });

  // The owner's full menu overflows a 390 by 844 phone: the rows tighten, the role pill stays.
  test('keeps the role pill when its content overflows at a tall window', async () => {
    await renderShell(fakeSession({ user: owner }), '/dashboard');
    await screen.findByText('dashboard screen');
    const list = screen.getByTestId('sidebar-list');
    // Jest does no layout, so the sizes are sent by hand. 640 of content in 600 of visible height
    // overflows; the 500 that follows plays the shorter content after the rows have tightened, and
    // the pill must survive both.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 600 } } });
    fireEvent(list, 'contentSizeChange', 300, 640);
    fireEvent(list, 'contentSizeChange', 300, 500);
    expect(screen.getByText('Owner')).toBeOnTheScreen();
  });

  test('footer: version line, language switch moving the menu button, sign-out through the offline service', async () => {
    const session = fakeSession({ user: owner });
    const { offline } = await renderShell(session, '/dashboard');
    await screen.findByText('dashboard screen');
    expect(screen.getByText('Version 1.0.3')).toBeOnTheScreen();
    expect(menuButtonEdge()).toBe('left');

    fireEvent.press(row('Arabic'));
    expect(await screen.findByText('الإصدار 1.0.3')).toBeOnTheScreen();
    expect(row('الإنجليزية')).toBeOnTheScreen();
    // Switching the language does not turn the run's own direction, so AppLayout has to move the
    // button to the other header slot.
    expect(menuButtonEdge()).toBe('right');

    // The offline service warns about unsent entries and wipes them before the session ends.
    fireEvent.press(row('تسجيل الخروج'));
    await act(async () => {});
    // The row hands over to the offline service and does not end the session itself, hence no
    // logout yet and the dashboard still on screen.
    expect(offline.signOut).toHaveBeenCalledTimes(1);
    expect(session.logouts).toBe(0);
    expect(screen.getByText('dashboard screen')).toBeOnTheScreen();
    // Once it has ended the session, the guards send the user on.
    await act(() => session.service.logout());
    expect(await screen.findByText('login screen')).toBeOnTheScreen();
  });
});
