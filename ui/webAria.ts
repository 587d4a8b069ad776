/**
 * ARIA attributes that react-native-web writes on the page but React Native's types leave out.
 * The phone ignores them: its screen reader reads `accessibilityState` and `role` instead.
 */
export interface WebAria {
  /**
   * A heading's level. react-native-web draws a heading as h1 without one, but writes its role on
   * it too, and checkers count only an h1 with a role when it also names its level.
   */
  'aria-level'?: 1 | 2;
  /** A button that stays pressed: a chosen chip. */
  'aria-pressed'?: boolean;
  /** The drawer row of the screen in view. */
  'aria-current'?: 'page';
}

export function webAria(attributes: WebAria): object {
  return attributes;
}
