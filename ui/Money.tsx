import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { currencySymbol, formatMoneyPlain } from '@/format/money';

import { useTextAlign } from './direction';
import { styles as kit } from './styles';

export interface MoneyValueProps {
  /** A decimal text; amounts never become JS numbers. */
  value: string;
  currency: string;
  style?: StyleProp<TextStyle>;
}

/** The amount in the given style, its currency symbol smaller after a no-break space. */
export function MoneyValue({ value, currency, style }: MoneyValueProps) {
  const size = StyleSheet.flatten(style)?.fontSize ?? 20;
  return (
    <Text style={style}>
      {formatMoneyPlain(value, currency)}
      <Text
        style={{ fontSize: Math.round(size * 0.62) }}
      >{`\u00A0${currencySymbol(currency)}`}</Text>
    </Text>
  );
}

export interface MoneyProps {
  value: string;
  currency: string;
  large?: boolean;
}

/** An amount on its own line. */
export function Money({ value, currency, large = false }: MoneyProps) {
  const textAlign = useTextAlign();
  return (
    <MoneyValue
      value={value}
      currency={currency}
      style={[kit.money, large && kit.moneyLarge, { textAlign }]}
    />
  );
}
