// Only the four weights the theme names; importing each weight alone keeps the others out of the bundle.
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_600SemiBold } from '@expo-google-fonts/cairo/600SemiBold';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { Cairo_800ExtraBold } from '@expo-google-fonts/cairo/800ExtraBold';

/** The font files of the app's face, by weight. */
export const CAIRO_FILES = {
  regular: Cairo_400Regular,
  semiBold: Cairo_600SemiBold,
  bold: Cairo_700Bold,
  extraBold: Cairo_800ExtraBold,
} as const;
