export { colors, fontSize, spacing, radius, iconSize, touchTarget, FONT } from './theme';
export type { ColorName, FontFamily } from './theme';
export { fontsToLoad } from './fonts';
export {
  rowFor,
  alignFor,
  useRow,
  useTextAlign,
  writesLeftToRight,
  useKeyboardInset,
  useOnline,
} from './direction';
export type { RowDirection, TextAlignment } from './direction';
export { styles } from './styles';
export { Icon } from './Icon';
export type { IconName, IconProps } from './Icon';
export { Screen, ScreenHeader } from './Screen';
export { ListScreen } from './ListScreen';
export type { ScreenProps, ScreenHeaderProps } from './Screen';
export type { ListScreenProps } from './ListScreen';
export { Button, PrimaryButton, SecondaryButton, ButtonRow } from './Button';
export type { ButtonProps, ButtonSize, ButtonVariant, FixedVariantButtonProps } from './Button';
export { BrandHeader, BRAND_NAME } from './BrandHeader';
export { Card, PressableCard } from './Card';
export type { CardProps, PressableCardProps } from './Card';
export { StatCard, StatGrid } from './StatCard';
export type { StatCardProps, StatTone } from './StatCard';
export { ListCard, ListCardCell, ListCardDivider, ListRow, ToggleRow } from './List';
export type { ListRowProps, ToggleRowProps } from './List';
export { EmptyState, Loading, ErrorText, SuccessText } from './Feedback';
export type { EmptyStateProps } from './Feedback';
export { Badge, Chip, ChipGroup } from './Badge';
export type { BadgeTone, ChipProps } from './Badge';
export { ChoiceChips } from './ChoiceChips';
export type { ChoiceChipsProps, MappedChoiceChipsProps } from './ChoiceChips';
export { SectionHeader } from './SectionHeader';
export type { SectionHeaderProps } from './SectionHeader';
export { Field } from './Field';
export type { FieldProps } from './Field';
export { Money } from './Money';
export type { MoneyProps } from './Money';
export { LanguageSelector } from './LanguageSelector';
export { webAria } from './webAria';
export type { WebAria } from './webAria';
