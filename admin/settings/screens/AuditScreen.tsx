/*
 * Lists the audit log read-only. The shared list hook fetches and validates the rows, and the
 * label helpers turn each one into a title, a subtitle, a coloured result and optional badges.
 * Pulling to refresh runs the same read again.
 */
import { Text } from 'react-native';

import { serverPaths } from '@/core/contract/paths';
import { useLanguage } from '@/i18n/LanguageProvider';
import { fill } from '@/i18n/strings';
import { Badge, colors, ErrorText, ListCard, ListRow, Screen, styles, useTextAlign } from '@/ui';

import { AdminRows } from '../AdminRows';
import { useAdminList } from '../adminList';
import {
  auditActionLabel,
  auditMarks,
  auditResult,
  auditSubtitle,
  AuditRowSchema,
  type AuditRow,
} from './auditLabels';

/**
 * The spinner needs a read under way and no answer so far, so a later refresh leaves the rows
 * already loaded on screen.
 */
export function AuditScreen() {
  const { t } = useLanguage();
  const { rows, error, refreshing, reload, loaded } = useAdminList(
    serverPaths.auditLogs(),
    AuditRowSchema,
  );
  return (
    <Screen title={t('auditLogs')} refreshing={refreshing} onRefresh={reload}>
      {error ? <ErrorText>{error}</ErrorText> : null}
      <AdminRows
        waiting={refreshing && !loaded}
        empty={rows.length === 0}
        icon="document-lock-outline"
      >
        <ListCard>
          {rows.map((row) => (
            <AuditEntry key={row.id} row={row} />
          ))}
        </ListCard>
      </AdminRows>
    </Screen>
  );
}

function AuditEntry({ row }: { row: AuditRow }) {
  const { t, rtl, language } = useLanguage();
  const textAlign = useTextAlign();
  const result = auditResult(row.result);
  // `offline` does two jobs: its presence turns on the badge and the caption, and its value
  // supplies what `fill` puts into the caption's text.
  const marks = auditMarks(row, rtl, t('today'));
  return (
    <ListRow
      title={auditActionLabel(row.action, language)}
      subtitle={auditSubtitle(row, rtl, t('today'))}
      value={t(result.key)}
      valueColor={result.good ? colors.success : colors.danger}
      joinsNames
    >
      {marks.fromWeb ? <Badge label={t('auditFromWeb')} /> : null}
      {marks.offline ? (
        <>
          <Badge label={t('auditRecordedOffline')} tone="warning" />
          <Text style={[styles.caption, { textAlign }]}>
            {fill(t('auditOfflineTimes'), marks.offline)}
          </Text>
        </>
      ) : null}
    </ListRow>
  );
}
