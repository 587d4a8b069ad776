/*
 * Provides the pressable button, two wrappers that fix its variant, and a row that shares its
 * width between buttons. A button works out once whether it is inert, and that one value blocks
 * the press, announces the disabled state and dims the look. The variant picks the colours and
 * also decides whether the button depends on being online. Horizontal order comes from the
 * direction hook, for icon and title as well as for the row's cells.
 */
import { Children, isValidElement, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useOnline, useRow } from './direction';
import { Icon, type IconName } from './Icon';
import { styles as kit } from './styles';
import { colors, FONT, fontSize, iconSize, radius, spacing, touchTarget } from './theme';

export type ButtonVariant = 'primary' | 'secondary' | 'danger';
export type ButtonSize = 'default' | 'large';

/**
 * Without onPress the button is still drawn and announced as enabled, unless another property
 * makes it inert.
 */
export interface ButtonProps {
  title: string;
  icon?: IconName;
  onPress?: () => void;
  disabled?: boolean;
  loading?: boolean;
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** Only the settings screen's sign-out button sets this. */
  worksOffline?: boolean;
}

/**
 * The record type demands an entry for each variant, so a new variant does not compile until it
 * has colours here.
 */
const looks: Record<ButtonVariant, { background: string; content: string }> = {
  primary: { background: colors.primary, content: colors.primaryText },
  secondary: { background: colors.primarySoft, content: colors.primarySoftText },
  danger: { background: colors.dangerSoft, content: colors.danger },
};

export function Button({
  title,
  icon,
  onPress,
  disabled,
  loading = false,
  variant = 'primary',
  size = 'default',
  worksOffline = false,
}: ButtonProps) {
  const row = useRow();
  const online = useOnline();
  // Being offline stops only buttons that are neither secondary nor marked worksOffline. With no
  // flags set and no connection, a primary button is inert while a secondary one still takes
  // presses; disabled or loading stops either of them, online or not.
  const inert =
    disabled === true || loading || (!online && variant !== 'secondary' && !worksOffline);
  const look = looks[variant];
  const large = size === 'large';

  return (
    <Pressable
      onPress={onPress}
      disabled={inert}
      accessibilityRole="button"
      // The title stays the button's name while the spinner hides it.
      accessibilityLabel={title}
      aria-disabled={inert}
      aria-busy={loading}
      style={({ pressed }) => [
        local.button,
        large && local.large,
        { backgroundColor: look.background },
        (pressed || inert) && kit.dimmed,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={look.content} />
      ) : (
        <View style={[local.content, { flexDirection: row }]}>
          {icon ? (
            <Icon
              name={icon}
              size={large ? iconSize.large : iconSize.medium}
              color={look.content}
            />
          ) : null}
          <Text
            style={[
              local.title,
              { color: look.content, fontSize: large ? fontSize.money : fontSize.body },
            ]}
          >
            {title}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

export type FixedVariantButtonProps = Omit<ButtonProps, 'variant'>;

/**
 * The variant stands after the spread so that it wins over one that arrives inside the props at
 * run time.
 */
export function PrimaryButton(props: FixedVariantButtonProps) {
  return <Button {...props} variant="primary" />;
}

export function SecondaryButton(props: FixedVariantButtonProps) {
  return <Button {...props} variant="secondary" />;
}

/** Side-by-side buttons in equal cells; a button hidden by a condition leaves no gap. */
export function ButtonRow({ children }: { children?: ReactNode }) {
  const row = useRow();
  // Absent, false, empty and zero children leave no cell; a bare text or number would also crash
  // a native row, so only elements take a cell.
  const present = Children.toArray(children).filter(isValidElement);
  // Cells are keyed by their place among the present children: with two buttons, hiding the first
  // puts the second in cell 0, where it fills the whole width.
  return (
    <View style={[local.row, { flexDirection: row }]}>
      {present.map((child, index) => (
        <View key={index} style={local.cell}>
          {child}
        </View>
      ))}
    </View>
  );
}

/**
 * Later styles win in the button's list, so the large height of 64 and its radius replace the
 * default ones, while padding and minimum width stay. The flex of 1 on a cell is what makes the
 * widths equal.
 */
const local = StyleSheet.create({
  button: {
    minHeight: touchTarget + 8,
    minWidth: touchTarget,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  large: { minHeight: 64, borderRadius: radius.lg },
  content: { alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  title: { fontFamily: FONT.bold, textAlign: 'center' },
  row: { gap: spacing.sm },
  cell: { flex: 1 },
});
