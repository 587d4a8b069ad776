import type { ReactNode } from 'react';

import { useLanguage } from '@/i18n/LanguageProvider';
import { EmptyState, Loading, type IconName } from '@/ui';

/** A list's place on screen: the spinner before its first answer, the empty panel, or the rows. */
export function AdminRows({
  waiting,
  empty,
  icon,
  children,
}: {
  waiting: boolean;
  empty: boolean;
  icon: IconName;
  children: ReactNode;
}) {
  const { t } = useLanguage();
  if (waiting) return <Loading />;
  if (empty) return <EmptyState icon={icon} message={t('noData')} />;
  return children;
}
