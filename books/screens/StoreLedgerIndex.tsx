import { Redirect } from 'expo-router';

import { routes } from '@/core/routes';

/** The folder's own address shows the report. */
export function StoreLedgerIndex() {
  return <Redirect href={routes.storeLedgerReport()} />;
}
