import { I18nManager } from 'react-native';

export interface DirectionPort {
  /** Whether this platform can change its layout direction at the next start. */
  readonly switchable: boolean;
  /** The right-to-left flag in force for this run. */
  isRTL(): boolean;
  /** Requests the direction for the next start. */
  request(rtl: boolean): void;
}

export const nativeDirection = {
  switchable: true,
  isRTL: () => I18nManager.isRTL,
  request(rtl) {
    // Right to left stays allowed whatever is forced, so an Arabic start is never refused.
    I18nManager.allowRTL(true);
    I18nManager.forceRTL(rtl);
  },
} satisfies DirectionPort;
