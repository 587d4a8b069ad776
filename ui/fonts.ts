// Only the four weights the theme names; importing each weight alone keeps the others out of the bundle.
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_600SemiBold } from '@expo-google-fonts/cairo/600SemiBold';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { Cairo_800ExtraBold } from '@expo-google-fonts/cairo/800ExtraBold';

import { FONT } from './theme';

/** Family name → font file, for the root layout's font loading. */
export const fontsToLoad = {
  [FONT.regular]: Cairo_400Regular,
  [FONT.semiBold]: Cairo_600SemiBold,
  [FONT.bold]: Cairo_700Bold,
  [FONT.extraBold]: Cairo_800ExtraBold,
} as const;
