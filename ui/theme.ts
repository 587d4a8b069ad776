// The one light theme of the app. Screens and the kit read these by name; there is no dark theme.

export const colors = {
  background: '#F4F7FB',
  surface: '#FFFFFF',
  border: '#EAECF0',
  divider: '#F2F4F7',
  inputBorder: '#D0D5DD',
  textStrong: '#14213D',
  text: '#344054',
  textMuted: '#667085',
  // Dark enough to read at 4.5:1 on white, the least that small text needs.
  textSubtle: '#69778F',
  label: '#475467',
  inputText: '#101828',
  primary: '#0369A1',
  primaryText: '#FFFFFF',
  primarySoft: '#E0F2FE',
  primarySoftText: '#075985',
  danger: '#B42318',
  dangerSoft: '#FEE4E2',
  dangerSurface: '#FEF3F2',
  success: '#067647',
  successSurface: '#ECFDF3',
  warning: '#B54708',
  warningSurface: '#FFFAEB',
  neutralBadge: '#F2F4F7',
} as const;

export const fontSize = {
  caption: 12,
  small: 14,
  body: 16,
  subtitle: 18,
  money: 20,
  stat: 22,
  title: 26,
  moneyLarge: 30,
  brand: 40,
} as const;

export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 28,
} as const;

export const radius = {
  sm: 8,
  md: 12,
  lg: 16,
  pill: 999,
} as const;

export const iconSize = {
  small: 16,
  medium: 20,
  large: 24,
  hero: 40,
} as const;

/**
 * The smallest height and width of anything that takes a press. Inputs are at least this plus 4,
 * buttons plus 8 and list rows plus 12.
 */
export const touchTarget = 44;

/**
 * One Cairo weight per family name. Texts pick a family instead of setting fontWeight: on Android a
 * fontWeight on a custom family falls back to the system font.
 */
export const FONT = {
  regular: 'Cairo_400Regular',
  semiBold: 'Cairo_600SemiBold',
  bold: 'Cairo_700Bold',
  extraBold: 'Cairo_800ExtraBold',
} as const;

export type ColorName = keyof typeof colors;
export type FontFamily = (typeof FONT)[keyof typeof FONT];
