import { Switch } from 'react-native';

import { colors } from './theme';

export interface RowSwitchProps {
  value: boolean;
  onChange: (next: boolean) => void;
  disabled: boolean;
}

/** The switch at a toggle row's end; the row is the one switch a screen reader announces. */
export function RowSwitch({ value, onChange, disabled }: RowSwitchProps) {
  return (
    <Switch
      value={value}
      onValueChange={disabled ? undefined : onChange}
      disabled={disabled}
      trackColor={{ true: colors.primary, false: colors.inputBorder }}
      thumbColor={colors.surface}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    />
  );
}
