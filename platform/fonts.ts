import type { FontSource } from 'expo-font';

export { useFonts } from 'expo-font';
export { CAIRO_FILES } from './fontFiles';

/** The phone reads its fonts from the package when the root layout asks for them. */
export function preloadFonts(_map: Record<string, FontSource>): void {}
