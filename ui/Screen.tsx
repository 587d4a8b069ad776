/*
 * Builds the common shell of a screen: keyboard handling and safe area outside, a scrolling body
 * inside, and at the top of that body the offline warning and the header. `Screen` joins these
 * parts around its children in a `ScrollView`. The parts are exported one by one as well, so a
 * screen that scrolls by other means can put the same top and the same keyboard space into its own
 * list. The path decides whether the header gets a home button.
 */
import { usePathname, useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/i18n/LanguageProvider';
import { SafeAreaView } from '@/platform/safeArea';

import { useKeyboardInset, useOnline, useRow, useTextAlign } from './direction';
import { Icon } from './Icon';
import { refreshControlOf } from './refreshControl';
import { styles as kit } from './styles';
import { colors, FONT, fontSize, iconSize, radius, spacing, touchTarget } from './theme';
import { webAria } from './webAria';

export interface ScreenProps {
  children?: ReactNode;
  title?: string;
  subtitle?: string;
  refreshing?: boolean;
  onRefresh?: () => void;
}

/** The dashboard and the sign-in screens have no way home: they are where home is. */
function showsHomeButton(pathname: string): boolean {
  // The path comes without route groups, hence `/dashboard` here but `/(app)/dashboard` in the
  // header's `replace`. The dashboard must match exactly, while for sign-in the beginning is
  // enough: `/auth/unlock` has no button, `/customers/c-1/ledger` has one.
  return pathname !== '/dashboard' && !pathname.startsWith('/auth');
}

/**
 * The keyboard handling and the safe area every screen sits in. The screen is the page's main
 * landmark; the drawer and its header stand beside it.
 */
export function ScreenFrame({ children }: { children: ReactNode }) {
  // Frame and safe area both have `flex: 1`, so a scrolling child gets a bounded height to scroll
  // in.
  return (
    <KeyboardAvoidingView
      role="main"
      style={local.fill}
      behavior="height"
      keyboardVerticalOffset={24}
    >
      <SafeAreaView style={local.safeArea}>{children}</SafeAreaView>
    </KeyboardAvoidingView>
  );
}

/** The connection warning and the header, at the top of every screen's content. */
export function ScreenTop({ title, subtitle }: Pick<ScreenProps, 'title' | 'subtitle'>) {
  const pathname = usePathname();
  const online = useOnline();
  // A fragment, so the warning and the header become direct children of the caller's container and
  // take its gap.
  return (
    <>
      {online ? null : <ConnectionWarning />}
      <ScreenHeader title={title} subtitle={subtitle} showHome={showsHomeButton(pathname)} />
    </>
  );
}

/**
 * Room at the end of the content as tall as the keyboard inset, so the last controls can be
 * scrolled clear of it.
 */
export function KeyboardSpacer() {
  const inset = useKeyboardInset();
  // Nothing at all for an inset of 0: even a view without height would add one more gap to the
  // container.
  return inset > 0 ? <View style={{ height: inset }} /> : null;
}

export function Screen({ children, title, subtitle, refreshing = false, onRefresh }: ScreenProps) {
  return (
    <ScreenFrame>
      <ScrollView
        style={local.fill}
        contentContainerStyle={local.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={refreshControlOf(refreshing, onRefresh)}
      >
        <ScreenTop title={title} subtitle={subtitle} />
        {children}
        <KeyboardSpacer />
      </ScrollView>
    </ScreenFrame>
  );
}

export interface ScreenHeaderProps {
  title?: string;
  subtitle?: string;
  showHome?: boolean;
}

export function ScreenHeader({ title, subtitle, showHome = true }: ScreenHeaderProps) {
  const { t } = useLanguage();
  const router = useRouter();
  const row = useRow();
  const textAlign = useTextAlign();
  // Stands after the hooks, which must run in the same order on each render. An empty title counts
  // as none, and a subtitle alone does not keep the header; with the button shown, the header
  // stays even without texts.
  if (!title && !showHome) return null;
  return (
    <View style={[local.header, { flexDirection: row }]}>
      <View style={local.headerTexts}>
        {title ? (
          <Text role="heading" {...webAria({ 'aria-level': 1 })} style={[kit.title, { textAlign }]}>
            {title}
          </Text>
        ) : null}
        {subtitle ? <Text style={[kit.muted, { textAlign }]}>{subtitle}</Text> : null}
      </View>
      {showHome ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('dashboard')}
          hitSlop={8}
          // The dashboard takes this screen's place instead of stacking on top of it.
          onPress={() => router.replace('/(app)/dashboard')}
          style={local.homeButton}
        >
          <Icon name="home-outline" size={iconSize.large} color={colors.textStrong} />
        </Pressable>
      ) : null}
    </View>
  );
}

function ConnectionWarning() {
  const { t } = useLanguage();
  const textAlign = useTextAlign();
  return (
    <View accessibilityRole="alert" style={local.warning}>
      <Text style={[local.warningText, { textAlign }]}>{t('webOfflineBanner')}</Text>
    </View>
  );
}

const local = StyleSheet.create({
  fill: { flex: 1 },
  safeArea: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, padding: spacing.lg, gap: spacing.md },
  header: { alignItems: 'center', gap: spacing.md, marginBottom: spacing.xs },
  headerTexts: { flex: 1 },
  homeButton: {
    minWidth: touchTarget,
    minHeight: touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  warning: {
    backgroundColor: colors.warningSurface,
    borderWidth: 1,
    borderColor: colors.warning,
    borderRadius: radius.md,
    padding: spacing.md,
  },
  warningText: { fontFamily: FONT.bold, fontSize: fontSize.body, color: colors.warning },
});
