import { Children, Fragment, isValidElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '@/format/money';

import { Chevron } from './Card';
import { useRow, useTextAlign } from './direction';
import { Icon, type IconName } from './Icon';
import { RowPress } from './RowPress';
import { RowSwitch } from './RowSwitch';
import { styles as kit } from './styles';
import { colors, iconSize, radius, spacing, touchTarget } from './theme';

/** A bordered list with hairline dividers between the rows that are present. */
export function ListCard({ children }: { children?: ReactNode }) {
  const textAlign = useTextAlign();
  // Rows and texts are kept; absent, false, empty and number children are dropped, so a
  // `count && <ListRow />` leaves no row and no divider.
  const kept = Children.toArray(children).filter(
    (child) => isValidElement(child) || (typeof child === 'string' && child !== ''),
  );
  return (
    <View style={local.list}>
      {kept.map((child, index) => (
        <Fragment key={index}>
          {index > 0 ? <View style={local.divider} /> : null}
          {typeof child === 'string' ? (
            // A bare text cannot stand in a native view.
            <Text style={[kit.text, local.textRow, { textAlign }]}>{child}</Text>
          ) : (
            child
          )}
        </Fragment>
      ))}
    </View>
  );
}

/**
 * One row of a list card whose rows are drawn one by one (a long list): the card's sides on
 * every row, its top on the first and its bottom on the last.
 */
export function ListCardCell({
  first,
  last,
  children,
}: {
  first: boolean;
  last: boolean;
  children: ReactNode;
}) {
  return (
    <View style={[local.cell, first && local.cellFirst, last && local.cellLast]}>{children}</View>
  );
}

/** The hairline between two rows of a list card drawn one by one. */
export function ListCardDivider() {
  return (
    <View style={local.cellGap}>
      <View style={local.divider} />
    </View>
  );
}

export interface ListRowProps {
  title: string;
  subtitle?: string;
  value?: string | number;
  valueColor?: string;
  /** Shown instead of `value` when given. */
  money?: { value: string; currency: string };
  icon?: IconName;
  onPress?: () => void;
  /**
   * The title or subtitle joins a name to the screen's own words ("Omar Saleh · شيك وارد"): the
   * texts then read in the language's direction, not in that of their first letter.
   */
  joinsNames?: boolean;
  children?: ReactNode;
}

export function ListRow({
  title,
  subtitle,
  value,
  valueColor,
  money,
  icon,
  onPress,
  joinsNames = false,
  children,
}: ListRowProps) {
  // Styles from the sheet only, none made per row: a long list draws rows by the hundred.
  const order = ROW_ORDER[useRow()];
  const align = useTextAlign();
  const start = joinsNames ? TEXT_START_READ[align] : TEXT_START[align];
  const recolour = valueColor ? { color: valueColor } : undefined;

  const content = (
    <>
      {icon ? <Icon name={icon} size={iconSize.medium} color={colors.textMuted} /> : null}
      <View style={local.texts}>
        <Text style={[kit.rowTitle, start]}>{title}</Text>
        {subtitle ? <Text style={[kit.caption, start]}>{subtitle}</Text> : null}
        {children}
      </View>
      {money ? (
        <Text style={[kit.rowMoney, recolour]}>{formatMoney(money.value, money.currency)}</Text>
      ) : value != null && value !== '' ? (
        <Text style={[kit.rowValue, recolour]}>{value}</Text>
      ) : null}
      {onPress ? <Chevron color={colors.textSubtle} /> : null}
    </>
  );

  if (!onPress) return <View style={[local.row, order]}>{content}</View>;
  return (
    <RowPress onPress={onPress} style={[local.row, order]} pressedStyle={local.pressed}>
      {content}
    </RowPress>
  );
}

const ROW_ORDER = StyleSheet.create({
  row: { flexDirection: 'row' },
  'row-reverse': { flexDirection: 'row-reverse' },
});

const TEXT_START = StyleSheet.create({
  left: { textAlign: 'left' },
  right: { textAlign: 'right' },
});

const TEXT_START_READ = StyleSheet.create({
  left: { textAlign: 'left', writingDirection: 'ltr' },
  right: { textAlign: 'right', writingDirection: 'rtl' },
});

export interface ToggleRowProps {
  title: string;
  subtitle?: string;
  /** The subtitle's colour when it is a state worth colouring ("Enabled"); muted by default. */
  subtitleColor?: string;
  value: boolean;
  onChange: (next: boolean) => void;
  disabled?: boolean;
}

/** A row with a switch; the screen owns the value and changes it in `onChange`. */
export function ToggleRow({
  title,
  subtitle,
  subtitleColor,
  value,
  onChange,
  disabled = false,
}: ToggleRowProps) {
  const row = useRow();
  const textAlign = useTextAlign();
  return (
    <Pressable
      onPress={disabled ? undefined : () => onChange(!value)}
      disabled={disabled}
      role="switch"
      aria-checked={value}
      aria-disabled={disabled}
      style={({ pressed }) => [
        local.row,
        { flexDirection: row },
        pressed && { backgroundColor: colors.divider },
        disabled && kit.dimmed,
      ]}
    >
      <View style={local.texts}>
        <Text style={[kit.rowTitle, { textAlign }]}>{title}</Text>
        {subtitle ? (
          <Text
            style={[kit.caption, { textAlign }, subtitleColor ? { color: subtitleColor } : null]}
          >
            {subtitle}
          </Text>
        ) : null}
      </View>
      <RowSwitch value={value} onChange={onChange} disabled={disabled} />
    </Pressable>
  );
}

const local = StyleSheet.create({
  list: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.lg,
    overflow: 'hidden',
  },
  cell: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    overflow: 'hidden',
  },
  cellFirst: {
    borderTopWidth: 1,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
  },
  cellLast: {
    borderBottomWidth: 1,
    borderBottomLeftRadius: radius.lg,
    borderBottomRightRadius: radius.lg,
  },
  cellGap: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderLeftWidth: 1,
    borderRightWidth: 1,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.border,
    marginHorizontal: spacing.lg,
  },
  textRow: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  row: {
    minHeight: touchTarget + 12,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    alignItems: 'center',
    gap: spacing.md,
  },
  texts: { flex: 1, gap: spacing.xxs },
  pressed: { backgroundColor: colors.divider },
});
