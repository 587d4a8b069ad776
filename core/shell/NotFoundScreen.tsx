/*
 * Shows the not-found message in the current language with one button, which replaces this entry
 * in the history, so going back from there does not reopen the missing page.
 */
import { useRouter } from 'expo-router';

import { routes } from '@/core/routes';
import { useLanguage } from '@/i18n/LanguageProvider';
import { EmptyState, Screen } from '@/ui';

export function NotFound() {
  const { t } = useLanguage();
  const router = useRouter();
  return (
    <Screen title={t('notFoundTitle')}>
      <EmptyState
        icon="alert-circle-outline"
        message={t('notFoundMessage')}
        actionLabel={t('dashboard')}
        // Through "/", so the start-up redirect decides as on a cold start.
        onAction={() => router.replace(routes.home())}
      />
    </Screen>
  );
}
