import { Children, createContext, isValidElement, useContext, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card, PressableCard } from './Card';
import { useRow, useTextAlign } from './direction';
import { Icon, type IconName } from './Icon';
import { MoneyValue } from './Money';
import { styles as kit } from './styles';
import { colors, iconSize, spacing } from './theme';

export type StatTone = 'default' | 'danger' | 'success';

export interface StatCardProps {
  label: string;
  /** Several figures (totals in different currencies) stand one under the other, each whole. */
  value?: string | number | readonly string[];
  /** Shown instead of `value` when given. */
  money?: { value: string; currency: string };
  hint?: string;
  icon?: IconName;
  tone?: StatTone;
  onPress?: () => void;
}

/**
 * Typed as a full record, so a tone added to `StatTone` does not compile until it has a colour
 * here.
 */
const figureColors: Record<StatTone, string> = {
  default: colors.textStrong,
  danger: colors.danger,
  success: colors.success,
};

// Lets a card fill its grid cell so both cards of a row stand equally tall.
const InGridCell = createContext(false);

export function StatCard({
  label,
  value,
  money,
  hint,
  icon,
  tone = 'default',
  onPress,
}: StatCardProps) {
  const row = useRow();
  const textAlign = useTextAlign();
  const stretch = useContext(InGridCell) ? local.stretch : undefined;
  const figure = [kit.statValue, { color: figureColors[tone], textAlign }];

  const content = (
    <>
      <View style={[local.labelLine, { flexDirection: row }]}>
        {icon ? <Icon name={icon} size={iconSize.small} color={colors.textMuted} /> : null}
        <Text numberOfLines={2} style={[kit.statLabel, local.label, { textAlign }]}>
          {label}
        </Text>
      </View>
      {money ? (
        <MoneyValue value={money.value} currency={money.currency} style={figure} />
      ) : (
        (Array.isArray(value) ? value : [value]).map((line, index) => (
          <Text key={index} numberOfLines={1} adjustsFontSizeToFit style={figure}>
            {line}
          </Text>
        ))
      )}
      {hint ? <Text style={[kit.caption, { textAlign }]}>{hint}</Text> : null}
    </>
  );

  return onPress ? (
    <PressableCard onPress={onPress} style={stretch}>
      {content}
    </PressableCard>
  ) : (
    <Card style={stretch}>{content}</Card>
  );
}

/** Two cards per row; a lone last card keeps half the width. */
export function StatGrid({ children }: { children?: ReactNode }) {
  const row = useRow();
  // Only cards: a stray 0 or text from a `count && <StatCard />` would crash a native row.
  const present = Children.toArray(children).filter(isValidElement);
  const rows: ReactNode[][] = [];
  // Five cards give the slices 0 to 1, 2 to 3 and 4 alone; the last row then gets an empty cell,
  // so its card does not spread over the full width. A fragment counts as one element here, so two
  // cards inside one would share a cell.
  for (let i = 0; i < present.length; i += 2) rows.push(present.slice(i, i + 2));
  return (
    <View style={local.grid}>
      {rows.map((cells, r) => (
        <View key={r} style={[local.row, { flexDirection: row }]}>
          {cells.map((cell, c) => (
            <View key={c} style={local.cell}>
              <InGridCell.Provider value={true}>{cell}</InGridCell.Provider>
            </View>
          ))}
          {cells.length === 1 ? <View style={local.cell} /> : null}
        </View>
      ))}
    </View>
  );
}

const local = StyleSheet.create({
  labelLine: { alignItems: 'center', gap: spacing.xs },
  label: { flex: 1 },
  stretch: { flex: 1 },
  grid: { gap: spacing.md },
  row: { gap: spacing.md },
  cell: { flex: 1 },
});
