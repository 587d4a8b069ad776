import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import { colors, iconSize } from './theme';

export type IconName = ComponentProps<typeof Ionicons>['name'];

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
}

/** One glyph of the icon font. Glyphs never mirror; callers pick arrows by the language. */
export function Icon({ name, size = iconSize.medium, color = colors.text }: IconProps) {
  return (
    <Ionicons
      name={name}
      size={size}
      color={color}
      // The glyph is decoration: the control around it carries the words.
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}
