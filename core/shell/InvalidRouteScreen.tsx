import { useLanguage } from '@/i18n/LanguageProvider';
import { ErrorText, Screen } from '@/ui';

/** A route whose identifier is not one: nothing is read or sent. */
export function InvalidRouteScreen({ title }: { title: string }) {
  const { t } = useLanguage();
  return (
    <Screen title={title}>
      <ErrorText>{t('error')}</ErrorText>
    </Screen>
  );
}
