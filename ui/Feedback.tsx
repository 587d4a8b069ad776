/*
 * Holds the small pieces a screen shows in place of, or next to, its content: an empty state with
 * an optional action, a spinner, and error and success lines. The two text lines take their
 * alignment from the direction hook, while the spinner calls no hook at all.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { SecondaryButton } from './Button';
import { useTextAlign } from './direction';
import { Icon, type IconName } from './Icon';
import { styles as kit } from './styles';
import { colors, iconSize, radius, spacing } from './theme';

/**
 * The action needs both its label and its handler; with just one of them no button is drawn.
 */
export interface EmptyStateProps {
  message: string;
  icon?: IconName;
  actionLabel?: string;
  onAction?: () => void;
}

export function EmptyState({
  message,
  icon = 'file-tray-outline',
  actionLabel,
  onAction,
}: EmptyStateProps) {
  // The action is a secondary button, the variant that stays pressable while offline.
  return (
    <View style={local.empty}>
      <Icon name={icon} size={iconSize.hero} color={colors.textSubtle} />
      <Text style={kit.emptyMessage}>{message}</Text>
      {actionLabel && onAction ? <SecondaryButton title={actionLabel} onPress={onAction} /> : null}
    </View>
  );
}

/**
 * The wait for a first answer. It reads no language: the root layout shows it while the fonts load,
 * before any service exists.
 */
export function Loading() {
  return (
    <View style={local.loading}>
      <ActivityIndicator size="large" color={colors.primary} />
    </View>
  );
}

/**
 * The alignment comes after the kit style in the list, so it wins over an alignment set there.
 */
export function ErrorText({ children }: { children?: ReactNode }) {
  const textAlign = useTextAlign();
  return <Text style={[kit.error, { textAlign }]}>{children}</Text>;
}

export function SuccessText({ children }: { children?: ReactNode }) {
  const textAlign = useTextAlign();
  return <Text style={[kit.success, { textAlign }]}>{children}</Text>;
}

const local = StyleSheet.create({
  empty: {
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.lg,
    paddingVertical: spacing.xxl,
    paddingHorizontal: spacing.lg,
    gap: spacing.md,
  },
  loading: { alignItems: 'center', justifyContent: 'center', padding: 40 },
});
