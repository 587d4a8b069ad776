/*
 * Draws the head of the sidebar: an avatar with the user's initial, the name, the tenant's name if
 * there is one, and a role pill on request. It keeps no state; the caller decides on the compact
 * form and the pill, while the language hooks settle direction and alignment.
 */
import { StyleSheet, Text, View } from 'react-native';

import { hasOwnerRole, type CurrentUser } from '@/core/contract';
import { useLanguage } from '@/i18n/LanguageProvider';
import type { TranslationKey } from '@/i18n/strings';
import { colors, FONT, radius, spacing, useRow, useTextAlign } from '@/ui';

/** The first letter of the trimmed name, upper-cased, by code point so that no letter is split. */
function initialOf(fullName: string): string {
  // A name of only spaces trims to nothing, so the first element is undefined and a question mark
  // stands in. " sara" gives "S".
  const first = Array.from(fullName.trim())[0];
  return first ? first.toUpperCase() : '?';
}

/**
 * The user type is tested first, so the owner role counts only for store users; any other type is
 * labelled a customer account, whatever roles it carries.
 */
function roleKey(user: CurrentUser): TranslationKey {
  if (user.userType !== 'store_user') return 'customerAccount';
  return hasOwnerRole(user) ? 'owner' : 'employee';
}

export interface ProfileCardProps {
  user: CurrentUser;
  compact: boolean;
  showRolePill: boolean;
}

export function ProfileCard({ user, compact, showRolePill }: ProfileCardProps) {
  const { t } = useLanguage();
  // This also places the pill. The card is a column, where a row direction has no effect on the
  // pill, so its side is derived from this value: flex-start for 'row', flex-end otherwise.
  const row = useRow();
  const textAlign = useTextAlign();
  // The corner radius is half of this, which keeps the avatar a circle in both forms: 40 gives 20
  // and 48 gives 24.
  const avatarSize = compact ? 40 : 48;
  return (
    <View style={[local.card, compact && local.cardCompact]}>
      <View style={[local.head, { flexDirection: row }]}>
        <View
          style={[
            local.avatar,
            { width: avatarSize, height: avatarSize, borderRadius: avatarSize / 2 },
          ]}
        >
          <Text style={[local.initial, compact && local.initialCompact]}>
            {initialOf(user.fullName)}
          </Text>
        </View>
        <View style={local.names}>
          <Text numberOfLines={1} style={[local.name, { textAlign }]}>
            {user.fullName}
          </Text>
          {user.tenantName ? (
            <Text numberOfLines={1} style={[local.tenant, { textAlign }]}>
              {user.tenantName}
            </Text>
          ) : null}
        </View>
      </View>
      {showRolePill ? (
        <View style={[local.pill, { alignSelf: row === 'row' ? 'flex-start' : 'flex-end' }]}>
          <Text style={local.pillText}>{t(roleKey(user))}</Text>
        </View>
      ) : null}
      <View style={local.divider} />
    </View>
  );
}

/**
 * The compact styles come later in the style arrays and override only what they name, so a compact
 * card keeps the horizontal padding of the full one.
 */
const local = StyleSheet.create({
  card: { gap: spacing.md, paddingTop: spacing.lg, paddingHorizontal: spacing.xs },
  cardCompact: { gap: spacing.sm, paddingTop: spacing.sm },
  head: { alignItems: 'center', gap: spacing.md },
  avatar: { backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  initial: { fontFamily: FONT.extraBold, fontSize: 20, color: colors.primaryText },
  initialCompact: { fontSize: 17 },
  names: { flex: 1 },
  name: { fontFamily: FONT.bold, fontSize: 17, color: colors.textStrong },
  tenant: { fontFamily: FONT.regular, fontSize: 14, color: colors.textMuted },
  pill: {
    backgroundColor: colors.primarySoft,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xxs,
  },
  pillText: { fontFamily: FONT.semiBold, fontSize: 13, color: colors.primarySoftText },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
});
