import { StyleSheet } from 'react-native';

import { colors, FONT, fontSize, radius, spacing, touchTarget } from './theme';

/** The kit's style sheet. Every text names a Cairo family; none sets fontWeight. */
export const styles = StyleSheet.create({
  title: { fontSize: fontSize.title, fontFamily: FONT.extraBold, color: colors.textStrong },
  subtitle: { fontSize: fontSize.subtitle, fontFamily: FONT.bold, color: colors.textStrong },
  text: { fontSize: fontSize.body, fontFamily: FONT.regular, color: colors.text },
  muted: { fontSize: fontSize.small, fontFamily: FONT.regular, color: colors.textMuted },
  caption: { fontSize: fontSize.caption, fontFamily: FONT.regular, color: colors.textMuted },
  label: { fontSize: fontSize.small, fontFamily: FONT.semiBold, color: colors.label },
  rowMoney: { fontSize: fontSize.body, fontFamily: FONT.bold, color: colors.primarySoftText },
  money: { fontSize: fontSize.money, fontFamily: FONT.extraBold, color: colors.primarySoftText },
  moneyLarge: { fontSize: fontSize.moneyLarge },
  error: {
    fontSize: fontSize.small,
    fontFamily: FONT.regular,
    color: colors.danger,
    backgroundColor: colors.dangerSurface,
    padding: spacing.md,
    borderRadius: radius.sm,
    overflow: 'hidden',
  },
  success: {
    fontSize: fontSize.small,
    fontFamily: FONT.regular,
    color: colors.success,
    backgroundColor: colors.successSurface,
    padding: spacing.md,
    borderRadius: radius.sm,
    overflow: 'hidden',
  },
  field: { gap: 6 },
  input: {
    fontSize: fontSize.body,
    fontFamily: FONT.regular,
    color: colors.inputText,
    backgroundColor: colors.surface,
    minHeight: touchTarget + 4,
    borderWidth: 1,
    borderColor: colors.inputBorder,
    borderRadius: radius.md,
    paddingHorizontal: 14,
    paddingVertical: spacing.md,
  },
  linkButton: {
    minHeight: touchTarget,
    minWidth: touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xs,
  },

  // The kit's own looks.
  rowTitle: { fontSize: fontSize.body, fontFamily: FONT.semiBold, color: colors.textStrong },
  rowValue: { fontSize: fontSize.body, fontFamily: FONT.semiBold, color: colors.text },
  statLabel: { fontSize: fontSize.small, fontFamily: FONT.regular, color: colors.textMuted },
  statValue: { fontSize: fontSize.stat, fontFamily: FONT.extraBold, color: colors.textStrong },
  sectionTitle: { fontSize: fontSize.small, fontFamily: FONT.semiBold, color: colors.textMuted },
  link: { fontSize: fontSize.small, fontFamily: FONT.semiBold, color: colors.primary },
  badgeLabel: { fontSize: fontSize.caption, fontFamily: FONT.semiBold },
  chipLabel: { fontSize: fontSize.small, fontFamily: FONT.semiBold, color: colors.text },
  emptyMessage: {
    fontSize: fontSize.body,
    fontFamily: FONT.regular,
    color: colors.textMuted,
    textAlign: 'center',
  },
  card: {
    padding: spacing.lg,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.lg,
    gap: spacing.sm,
  },
  dimmed: { opacity: 0.55 },
});
