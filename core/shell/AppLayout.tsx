import { Redirect } from 'expo-router';
import { Drawer } from 'expo-router/drawer';
import { StyleSheet, View } from 'react-native';

import type { CurrentUser } from '@/core/contract';
import { useAuth } from '@/core/session/AuthProvider';
import { useLanguage } from '@/i18n/LanguageProvider';
import { colors, Loading, useRow } from '@/ui';

import { appGuard } from './appGuards';
import { freshVisitRouter } from './freshVisits';
import { MenuButton } from './MenuButton';
import { DRAWER_SCREENS } from './menu';
import { useOverdueCount } from './overdueCount';
import { SidebarContent } from './SidebarContent';

const noButton = () => null;

/** The signed-in area: its guards, then the drawer. */
export function AppLayout() {
  const { ready, user, locked, request } = useAuth();
  const { rtl, t } = useLanguage();
  // The header's start slot stands at the language's start edge only when the run's direction
  // matches the language; otherwise the end slot is the one on that side.
  const menuInStartSlot = useRow() === 'row';
  // Read before the guards decide, so a user who is sent on is asked for too.
  const overdueCount = useOverdueCount(user, request);

  const decision = appGuard(ready, user, locked);
  if (decision === 'loading') return <Loading />;
  if (decision !== 'pass') return <Redirect href={decision} />;
  // The guard passes only a signed-in user.
  const signedIn = user as CurrentUser;

  return (
    // In the browser the closed drawer waits just beyond its edge; on the right (Arabic) that
    // widened the page past the phone, so the frame clips it.
    <View style={local.frame}>
      <Drawer
        UNSTABLE_router={freshVisitRouter}
        drawerContent={(props) => (
          <SidebarContent {...props} user={signedIn} overdueCount={overdueCount} />
        )}
        screenOptions={({ navigation }) => {
          const menu = () => <MenuButton onPress={() => navigation.openDrawer()} />;
          return {
            title: '',
            // The screen's own title is the page's heading; an empty one here would be a second.
            headerTitle: noButton,
            headerShadowVisible: false,
            headerStyle: { backgroundColor: colors.background },
            headerTintColor: colors.textStrong,
            drawerPosition: rtl ? 'right' : 'left',
            // The shade beside the open drawer is a button that closes it.
            overlayAccessibilityLabel: t('closeMenu'),
            headerLeft: menuInStartSlot ? menu : noButton,
            headerRight: menuInStartSlot ? noButton : menu,
          };
        }}
      >
        {DRAWER_SCREENS.map((name) => (
          <Drawer.Screen key={name} name={name} />
        ))}
      </Drawer>
    </View>
  );
}

const local = StyleSheet.create({ frame: { flex: 1, overflow: 'hidden' } });
