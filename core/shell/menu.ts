import type { Href } from 'expo-router';

import { hasPermission, isFeatureOn, Permissions, type CurrentUser } from '@/core/contract';
import type { TranslationKey } from '@/i18n/strings';
import type { IconName } from '@/ui/Icon';

/** The drawer's own routes, in order; "activity/today" and "reminders/confirm" open by address only. */
export const DRAWER_SCREENS = [
  'dashboard',
  'customers',
  'reports',
  'store-ledger',
  'checks',
  'payroll',
  'notifications',
  'settings',
] as const;
export type DrawerScreen = (typeof DRAWER_SCREENS)[number];

export type MenuKey =
  | 'dashboard'
  | 'customers'
  | 'overdue'
  | 'store-ledger'
  | 'checks'
  | 'payroll'
  | 'reports'
  | 'notifications'
  | 'audit'
  | 'settings';

export type MenuTarget =
  | { kind: 'address'; address: Href }
  | {
      kind: 'drawer';
      route: DrawerScreen;
      screen?: string;
      params?: Readonly<Record<string, string>>;
    };

export const MENU_TARGETS: Readonly<Record<MenuKey, MenuTarget>> = {
  dashboard: { kind: 'drawer', route: 'dashboard' },
  customers: { kind: 'drawer', route: 'customers', screen: 'index' },
  overdue: { kind: 'address', address: '/(app)/customers?overdue=true' },
  'store-ledger': { kind: 'drawer', route: 'store-ledger', screen: 'report' },
  checks: { kind: 'drawer', route: 'checks', screen: 'index', params: { dueToday: 'false' } },
  payroll: { kind: 'drawer', route: 'payroll', screen: 'index' },
  reports: { kind: 'drawer', route: 'reports', screen: 'index' },
  notifications: { kind: 'drawer', route: 'notifications', screen: 'index' },
  audit: { kind: 'drawer', route: 'settings', screen: 'audit' },
  settings: { kind: 'drawer', route: 'settings', screen: 'index' },
};

export interface MenuEntry {
  key: MenuKey;
  labelKey: TranslationKey;
  icon: IconName;
  /** The overdue count shows beside this entry. */
  showsOverdueCount?: boolean;
}

export const SETTINGS_ENTRY: MenuEntry = {
  key: 'settings',
  labelKey: 'settings',
  icon: 'settings-outline',
};

/** The entries above the divider that this user may open, in display order. */
export function menuEntries(user: CurrentUser): MenuEntry[] {
  const customer = user.userType === 'customer';
  const can = (permission: Parameters<typeof hasPermission>[1]) => hasPermission(user, permission);
  const entries: (MenuEntry | false)[] = [
    { key: 'dashboard', labelKey: 'dashboard', icon: 'home-outline' },
    {
      key: 'customers',
      labelKey: customer ? 'customerAccount' : 'customers',
      icon: 'people-outline',
    },
    !customer &&
      can(Permissions.CUSTOMERS_VIEW) && {
        key: 'overdue',
        labelKey: 'overdueMenuItem',
        icon: 'alert-circle-outline',
        showsOverdueCount: true,
      },
    can(Permissions.STORE_LEDGER_VIEW_REPORT) &&
      isFeatureOn(user.uiFeatures, 'storeLedger') && {
        key: 'store-ledger',
        labelKey: 'storeLedger',
        icon: 'book-outline',
      },
    can(Permissions.CHECKS_MANAGE) &&
      isFeatureOn(user.uiFeatures, 'checks') && {
        key: 'checks',
        labelKey: 'checks',
        icon: 'document-text-outline',
      },
    can(Permissions.PAYROLL_MANAGE) &&
      isFeatureOn(user.uiFeatures, 'payroll') && {
        key: 'payroll',
        labelKey: 'payroll',
        icon: 'cash-outline',
      },
    can(Permissions.REPORTS_VIEW) &&
      isFeatureOn(user.uiFeatures, 'detailedReports') && {
        key: 'reports',
        labelKey: 'reports',
        icon: 'bar-chart-outline',
      },
    (customer || can(Permissions.REMINDERS_SEND)) && {
      key: 'notifications',
      labelKey: 'messageLog',
      icon: 'notifications-outline',
    },
    !customer &&
      can(Permissions.AUDIT_VIEW) && {
        key: 'audit',
        labelKey: 'auditLogs',
        icon: 'document-lock-outline',
      },
  ];
  return entries.filter((entry): entry is MenuEntry => entry !== false);
}

/** What a menu press does; `now` (milliseconds) is the fresh `openedAt` of a target with parameters. */
export type MenuAction =
  | { kind: 'push'; address: Href }
  | { kind: 'navigate'; route: DrawerScreen; screen?: string; params?: Record<string, string> };

export function menuAction(target: MenuTarget, now: number = Date.now()): MenuAction {
  if (target.kind === 'address') return { kind: 'push', address: target.address };
  if (target.params) {
    return {
      kind: 'navigate',
      route: target.route,
      screen: target.screen,
      params: { ...target.params, openedAt: String(now) },
    };
  }
  if (target.screen) return { kind: 'navigate', route: target.route, screen: target.screen };
  return { kind: 'navigate', route: target.route };
}

/**
 * The address of a drawer action, for a drawer that does not hold its route. Built from the menu's
 * route and screen as text, so it is the one address the compiler cannot check.
 */
export function addressOf(action: Extract<MenuAction, { kind: 'navigate' }>): Href {
  const screen = action.screen && action.screen !== 'index' ? `/${action.screen}` : '';
  const query = action.params ? `?${new URLSearchParams(action.params).toString()}` : '';
  return `/(app)/${action.route}${screen}${query}` as Href;
}

/**
 * An address of a screen inside one of the drawer's areas ("/(app)/customers?overdue=true") as a
 * drawer action, so that it opens the area afresh instead of stacking a copy on it; null for any
 * other address. Only fixed (not dynamic) screens are read this way.
 */
export function drawerActionOf(address: string): Extract<MenuAction, { kind: 'navigate' }> | null {
  const [path = '', query] = address.split('?');
  const match = /^\/\(app\)\/([a-z-]+)(?:\/([a-z-]+))?$/.exec(path);
  const route = DRAWER_SCREENS.find((name) => name === match?.[1]);
  if (!match || !route) return null;
  const params = query ? Object.fromEntries(new URLSearchParams(query)) : undefined;
  return { kind: 'navigate', route, screen: match[2] ?? 'index', params };
}

/** What the focused entry reads of a drawer route. */
export interface DrawerRouteView {
  name: string;
  params?: object;
  state?: { index?: number; routes: readonly { name: string }[] };
}

export function focusedMenuKey(route: DrawerRouteView | undefined): string | undefined {
  if (!route) return undefined;
  if (route.name !== 'settings') return route.name;
  const nested = route.state;
  const inner = nested
    ? nested.routes[nested.index ?? nested.routes.length - 1]?.name
    : screenParam(route.params);
  return inner === 'audit' ? 'audit' : route.name;
}

function screenParam(params: object | undefined): unknown {
  return params && 'screen' in params ? params.screen : undefined;
}

/** The badge of a row: nothing for no number or one below 1, "99+" above 99. */
export function badgeText(count: number | undefined): string | null {
  if (typeof count !== 'number' || !(count > 0)) return null;
  return count > 99 ? '99+' : String(count);
}

export const COMPACT_BELOW_HEIGHT = 820;

/** Compact below 820, or at the window height where the content was found not to fit. */
export function isCompact(windowHeight: number, overflowAtHeight: number | null): boolean {
  return windowHeight < COMPACT_BELOW_HEIGHT || overflowAtHeight === windowHeight;
}

/**
 * The role pill goes only on a short window: content that merely overflowed at a taller one
 * tightens the rows, which leaves room for the pill (a full owner menu overflows at 844).
 */
export function showsRolePill(windowHeight: number): boolean {
  return windowHeight >= COMPACT_BELOW_HEIGHT;
}

/** Whether the measured panel overflows: content taller than the visible area by more than 1. */
export function overflows(visibleHeight: number | null, contentHeight: number | null): boolean {
  return visibleHeight !== null && contentHeight !== null && contentHeight - visibleHeight > 1;
}
