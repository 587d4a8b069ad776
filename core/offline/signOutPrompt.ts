/**
 * The warning before a sign-out that would delete unsent operations.
 *
 * Invariants:
 * - Nothing is deleted unless the user chose to sign out anyway, or sending left nothing.
 * - "Send them first" that leaves some asks again with the number left.
 * - When the session moved on while the warning was up, the answer is "stay": that sign-out is no
 *   longer the user's.
 */
import { fill, type TranslationKey } from '@/i18n/strings';
import type { AlertsPort } from '@/platform/alerts';

export type SignOutChoice = 'stay' | 'sign_out';

/** A text of the current language with its {count} filled. */
export function countText(t: (key: TranslationKey) => string, key: TranslationKey, count: number) {
  return fill(t(key), { count: String(count) });
}

/** Asks until the user settles; gives whether to go on with the sign-out. */
export function askBeforeSignOut(options: {
  alerts: AlertsPort;
  t: (key: TranslationKey) => string;
  /** Operations and unreadable rows on the phone, above 0. */
  count: number;
  /** Runs the queue; gives the number left (not 0 when it cannot tell). */
  sendNow: () => Promise<number>;
  stillCurrent: () => boolean;
}): Promise<SignOutChoice> {
  const { alerts, t, sendNow, stillCurrent } = options;
  return new Promise((resolve) => {
    const ask = (left: number) =>
      alerts.show(t('logoutUnsentTitle'), countText(t, 'logoutUnsentMessage', left), [
        { text: t('cancel'), style: 'cancel', onPress: () => resolve('stay') },
        {
          text: t('sendThemFirst'),
          onPress: () =>
            void sendNow().then((remaining) => {
              if (!stillCurrent()) resolve('stay');
              else if (remaining === 0) resolve('sign_out');
              else ask(remaining);
            }),
        },
        { text: t('logoutAnyway'), style: 'destructive', onPress: () => resolve('sign_out') },
      ]);
    ask(options.count);
  });
}
