/*
 * Draws the drawer's panel: the profile card and menu rows in a scrolling list, with language,
 * sign-out and version in a footer that stays below it. A pressed menu row passes its key to open,
 * which turns it into an address to push or a drawer route to navigate to; the highlight comes
 * from the drawer state handed in. The list's measured heights decide whether the card, rows and
 * footer are drawn tighter.
 */
import { useRouter } from 'expo-router';
import { useDrawerStatus, type DrawerContentComponentProps } from 'expo-router/drawer';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { CurrentUser } from '@/core/contract';
import { useLanguage } from '@/i18n/LanguageProvider';
import { fill } from '@/i18n/strings';
import { appVersion } from '@/platform/appInfo';
import { useSafeAreaInsets } from '@/platform/safeArea';
import { colors, FONT, spacing } from '@/ui';

import {
  addressOf,
  drawerActionOf,
  focusedMenuKey,
  isCompact,
  MENU_TARGETS,
  menuAction,
  menuEntries,
  overflows,
  SETTINGS_ENTRY,
  showsRolePill,
  type MenuEntry,
  type MenuKey,
} from './menu';
import { ProfileCard } from './ProfileCard';
import { SidebarRow } from './SidebarRow';
import { useSignOut } from './signOut';

export interface SidebarContentProps extends DrawerContentComponentProps {
  user: CurrentUser;
  overdueCount: number;
}

export function SidebarContent({ state, navigation, user, overdueCount }: SidebarContentProps) {
  const { language, setLanguage, t } = useLanguage();
  const router = useRouter();
  const signOut = useSignOut();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();

  // The two heights arrive in separate events, so the last value of each is kept until both are
  // known. A ref holds them because storing one need not cause a render.
  const measured = useRef<{ visible: number | null; content: number | null }>({
    visible: null,
    content: null,
  });
  // The window height at which the list overflowed, or null if it has not. Keeping the height
  // rather than a flag lets isCompact compare it with the current one.
  const [overflowAtHeight, setOverflowAtHeight] = useState<number | null>(null);
  const compact = isCompact(windowHeight, overflowAtHeight);
  const measure = (change: { visible?: number; content?: number }) => {
    const next = { ...measured.current, ...change };
    measured.current = next;
    // Nothing sets the height back to null, so the shorter content that tightening brings cannot
    // loosen the rows again and start a loop. For example, 640 in a 600 list records the window
    // height, and a later 500 changes nothing.
    if (!compact && overflows(next.visible, next.content)) setOverflowAtHeight(windowHeight);
  };

  const drawerOpen = useDrawerStatus() === 'open';
  const focusedKey = focusedMenuKey(state.routes[state.index]);

  const open = (key: MenuKey) => {
    const menu = menuAction(MENU_TARGETS[key]);
    if (menu.kind === 'push') navigation.closeDrawer();
    // An address that drawerActionOf can express as a drawer route is navigated to, so the area's
    // stack is replaced instead of growing. Without such a route the address is pushed as it
    // stands.
    const action = menu.kind === 'push' ? (drawerActionOf(String(menu.address)) ?? menu) : menu;
    if (action.kind === 'push') {
      router.push(action.address);
    } else if (!state.routeNames.includes(action.route)) {
      // An area the drawer does not hold: its address leads to the not-found screen, never nowhere.
      navigation.closeDrawer();
      router.push(addressOf(action));
    } else if (action.screen) {
      // The nested screen and its parameters travel with the route; without them the area would
      // open on its initial screen.
      navigation.navigate(action.route, { screen: action.screen, params: action.params });
    } else {
      navigation.navigate(action.route);
    }
  };

  // Used for the menu entries and for Settings, which stands apart below the divider.
  const row = (entry: MenuEntry) => (
    <SidebarRow
      key={entry.key}
      icon={entry.icon}
      label={t(entry.labelKey)}
      focused={entry.key === focusedKey}
      badge={entry.showsOverdueCount ? overdueCount : undefined}
      compact={compact}
      onPress={() => open(entry.key)}
    />
  );

  return (
    // Open, the drawer hides the screen behind it from screen readers: it is then a modal dialog.
    <View
      role={drawerOpen ? 'dialog' : undefined}
      aria-modal={drawerOpen || undefined}
      aria-label={drawerOpen ? t('menu') : undefined}
      style={local.fill}
    >
      <View
        role="navigation"
        aria-label={t('menu')}
        style={[local.panel, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      >
        <ScrollView
          testID="sidebar-list"
          style={local.list}
          contentContainerStyle={[local.listContent, compact && local.listContentCompact]}
          onLayout={(event) => measure({ visible: event.nativeEvent.layout.height })}
          onContentSizeChange={(_width, height) => measure({ content: height })}
        >
          <ProfileCard user={user} compact={compact} showRolePill={showsRolePill(windowHeight)} />
          <View style={[local.rows, compact && local.rowsCompact]}>
            {menuEntries(user).map(row)}
          </View>
          <View style={local.divider} />
          {row(SETTINGS_ENTRY)}
        </ScrollView>
        <View style={[local.footer, compact && local.footerCompact]}>
          <SidebarRow
            icon="globe-outline"
            label={language === 'ar' ? t('english') : t('arabic')}
            compact={compact}
            onPress={() => setLanguage(language === 'ar' ? 'en' : 'ar')}
          />
          <SidebarRow
            icon="log-out-outline"
            label={t('logout')}
            danger
            compact={compact}
            onPress={() => void signOut()}
          />
          <Text style={local.version}>{fill(t('appVersionLabel'), { version: appVersion() })}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The compact styles come second in their style arrays, so they override just the gaps and padding
 * they name.
 */
const local = StyleSheet.create({
  fill: { flex: 1 },
  panel: { flex: 1, backgroundColor: colors.surface },
  list: { flex: 1 },
  listContent: { paddingHorizontal: spacing.md, paddingBottom: spacing.md, gap: spacing.md },
  listContentCompact: { gap: spacing.sm },
  rows: { gap: spacing.xs },
  rowsCompact: { gap: 0 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  footer: {
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    paddingBottom: spacing.md,
    gap: spacing.xs,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  footerCompact: { gap: 0, paddingBottom: spacing.sm },
  version: {
    fontFamily: FONT.regular,
    fontSize: 12,
    color: colors.textSubtle,
    textAlign: 'center',
    paddingTop: spacing.xs,
  },
});
