import type { KeyboardTypeOptions } from 'react-native';

import { useLanguage } from '@/i18n/LanguageProvider';
import { nativeDirection } from '@/platform/direction';

export type RowDirection = 'row' | 'row-reverse';
export type TextAlignment = 'left' | 'right';

// The platform's direction changes only at the next start, so it is read once per process.
const nativeRtl = nativeDirection.isRTL();

/** The row order that makes a row start at the language's start edge in this run. */
export function rowFor(rtl: boolean): RowDirection {
  return rtl === nativeRtl ? 'row' : 'row-reverse';
}

/** The text alignment (platform convention, mirrored in a right-to-left run) of the language's start edge. */
export function alignFor(rtl: boolean): TextAlignment {
  return rtl === nativeRtl ? 'left' : 'right';
}

export function useRow(): RowDirection {
  return rowFor(useLanguage().rtl);
}

export function useTextAlign(): TextAlignment {
  return alignFor(useLanguage().rtl);
}

const leftToRightKeyboards: ReadonlySet<string> = new Set([
  'decimal-pad',
  'number-pad',
  'numeric',
  'phone-pad',
]);

/** Amounts, quantities, codes and phone numbers are typed left to right in Arabic too. */
export function writesLeftToRight(keyboardType?: KeyboardTypeOptions | null): boolean {
  return keyboardType != null && leftToRightKeyboards.has(keyboardType);
}

/** Room to leave below a screen for the keyboard; the frame's keyboard-avoiding container makes it here. */
export function useKeyboardInset(): number {
  return 0;
}

/** The kit's own online flag. Data connectivity is the offline service's business, not the kit's. */
export function useOnline(): boolean {
  return true;
}
