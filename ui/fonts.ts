import { CAIRO_FILES } from '@/platform/fonts';

import { FONT } from './theme';

/** Family name → font file, for the root layout's font loading. */
export const fontsToLoad = {
  [FONT.regular]: CAIRO_FILES.regular,
  [FONT.semiBold]: CAIRO_FILES.semiBold,
  [FONT.bold]: CAIRO_FILES.bold,
  [FONT.extraBold]: CAIRO_FILES.extraBold,
} as const;
