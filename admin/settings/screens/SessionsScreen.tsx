/*
 * Shows the device sessions on the account and lets the user end one of them or all of them. Rows
 * come from useAdminList, already checked against the row schema, and both writes go through one
 * useWrite, which tracks what is in flight by key. Ending a single session rereads the list;
 * ending all of them gives up the local session instead, so no reread follows. Refusals from
 * either write land in the same error line that the list uses.
 */
import { serverPaths } from '@/core/contract/paths';
import { useAuth } from '@/core/session/AuthProvider';
import { useWrite } from '@/core/writes/useWrite';
import { formatEntryTime } from '@/format/dates';
import { useLanguage } from '@/i18n/LanguageProvider';
import { Badge, Button, Chip, ChipGroup, ErrorText, ListCard, ListRow, Screen } from '@/ui';

import { AdminRows } from '../AdminRows';
import { useAdminList } from '../adminList';
import {
  deviceBadge,
  deviceIcon,
  deviceTitle,
  DeviceSessionRowSchema,
  type DeviceSessionRow,
} from '../accessRows';

export function SessionsScreen() {
  const { clearLocalSession } = useAuth();
  const { t, rtl, language } = useLanguage();
  // The language is named in readAgainOn, so switching it reads the list again without a pull.
  const { rows, loaded, error, setError, refreshing, reload, rereadAfterWrite } = useAdminList(
    serverPaths.deviceSessions(),
    DeviceSessionRowSchema,
    { readAgainOn: [language] },
  );
  const { send, pending } = useWrite();

  // Ends one session under its row id. The current session's row has no chip for this, so leaving
  // this phone goes through the button below the list.
  const revoke = async (row: DeviceSessionRow) => {
    const result = await send(
      { path: serverPaths.deviceSession(row.id), method: 'DELETE' },
      row.id,
    );
    // Null is neither success nor refusal: the list and any error stay as they are.
    if (result === null) return;
    if (!result.ok) return setError(result.error);
    rereadAfterWrite();
  };

  // Only this phone's tokens go: the offline data, unsent entries included, stays for the next
  // sign-in.
  const logoutAll = async () => {
    // The key 'all' must match the one the button looks up in pending, or its spinner would not
    // show.
    const result = await send({ path: serverPaths.logoutAll(), method: 'POST' }, 'all');
    if (result === null) return;
    if (!result.ok) return setError(result.error);
    // Reached only once the server has accepted; after a refusal the user stays signed in here and
    // sees why.
    await clearLocalSession();
  };

  const time = (instant: string) => formatEntryTime(instant, rtl, t('today'));
  return (
    <Screen title={t('sessions')} refreshing={refreshing} onRefresh={reload}>
      {error ? <ErrorText>{error}</ErrorText> : null}
      <AdminRows
        waiting={refreshing && !loaded}
        empty={rows.length === 0}
        icon="phone-portrait-outline"
      >
        <ListCard>
          {rows.map((row) => {
            const badge = deviceBadge(row);
            return (
              <ListRow
                key={row.id}
                icon={deviceIcon(row)}
                title={deviceTitle(row, t)}
                subtitle={`${t('lastUsedAt')}: ${time(row.lastUsedAt)} · ${t('expiresAt')}: ${time(row.expiresAt)}`}
              >
                <Badge label={t(badge.key)} tone={badge.tone} />
                {row.current ? null : (
                  <ChipGroup>
                    <Chip label={t('revokeSession')} onPress={() => void revoke(row)} />
                  </ChipGroup>
                )}
              </ListRow>
            );
          })}
        </ListCard>
      </AdminRows>
      <Button
        variant="danger"
        icon="log-out-outline"
        title={t('logoutAllDevices')}
        loading={pending.has('all')}
        onPress={() => void logoutAll()}
      />
    </Screen>
  );
}
