/*
 * Lists the requests for support access to the store and lets the user approve or revoke them. The
 * rows come from useAdminList, and supportStatus turns the status of each into a badge and the
 * decisions it still allows. A decision is sent through useWrite under the request's id; after a
 * success the list is read again, so badge and buttons come from the server's new state and are
 * not guessed here.
 */
import { StyleSheet, Text } from 'react-native';

import { serverPaths } from '@/core/contract/paths';
import { useWrite } from '@/core/writes/useWrite';
import { formatEntryTime } from '@/format/dates';
import { useLanguage } from '@/i18n/LanguageProvider';
import {
  Badge,
  Button,
  ButtonRow,
  Card,
  ErrorText,
  PrimaryButton,
  Screen,
  spacing,
  styles,
  useTextAlign,
} from '@/ui';

import { AdminRows } from '../AdminRows';
import { useAdminList } from '../adminList';
import { supportStatus, SupportRequestRowSchema, type SupportRequestRow } from '../accessRows';

export function SupportAccessScreen() {
  const { t, rtl, language } = useLanguage();
  const textAlign = useTextAlign();
  // Switching the language reads the list again, as it is named in readAgainOn.
  const { rows, loaded, error, setError, refreshing, reload, rereadAfterWrite } = useAdminList(
    serverPaths.supportAccess(),
    SupportRequestRowSchema,
    { readAgainOn: [language] },
  );
  // Tracks the decisions in flight by request id, so several requests can be decided side by side.
  const { send, pending } = useWrite();

  // Approve and revoke share the row's id as their key, so the two count as one action for that
  // request: while either is under way, both buttons on its card are disabled.
  const decide = async (row: SupportRequestRow, decision: 'approve' | 'revoke') => {
    const path = serverPaths.supportDecision(row.id, decision);
    const result = await send({ path, method: 'PATCH' }, row.id);
    // Null is neither success nor refusal, so the list is not reread and no error is shown.
    if (result === null) return;
    // A refusal leaves the list as it was; pulling it shows the request's state now.
    if (!result.ok) return setError(result.error);
    // The row held here still has its old status; without this reread the card would go on
    // offering the decision just taken.
    rereadAfterWrite();
  };

  // Used for both the request time and the expiry, so the two read alike in either writing
  // direction.
  const time = (instant: string) => formatEntryTime(instant, rtl, t('today'));
  // The waiting state needs both a running read and nothing loaded yet, so a later pull keeps the
  // cards on screen. An error stands above the rows and does not replace them.
  return (
    <Screen
      title={t('supportAccess')}
      subtitle={t('supportHelp')}
      refreshing={refreshing}
      onRefresh={reload}
    >
      {error ? <ErrorText>{error}</ErrorText> : null}
      <AdminRows waiting={refreshing && !loaded} empty={rows.length === 0} icon="help-buoy-outline">
        {rows.map((row) => {
          // Which buttons appear rests on canApprove and canRevoke alone; a status that allows
          // neither leaves the button row empty.
          const status = supportStatus(row.status, t);
          // Looks up this card's id, so a decision on one request leaves the buttons of the others
          // free.
          const pressing = pending.has(row.id);
          return (
            <Card key={row.id} style={local.card}>
              <Badge label={status.label} tone={status.tone} />
              <Text style={[styles.text, { textAlign }]}>
                {`${t('supportReason')}: ${row.reason}`}
              </Text>
              <Text style={[styles.caption, { textAlign }]}>
                {`${t('supportScopes')}: ${row.scopes.join(', ')}`}
              </Text>
              <Text style={[styles.caption, { textAlign }]}>
                {`${t('requestedAt')}: ${time(row.requestedAt)} · ${t('expiresAt')}: ${time(row.expiresAt)}`}
              </Text>
              <ButtonRow>
                {status.canApprove ? (
                  <PrimaryButton
                    icon="checkmark-outline"
                    title={t('approve')}
                    disabled={pressing}
                    onPress={() => void decide(row, 'approve')}
                  />
                ) : null}
                {status.canRevoke ? (
                  <Button
                    variant="danger"
                    icon="close-outline"
                    title={t('revoke')}
                    disabled={pressing}
                    onPress={() => void decide(row, 'revoke')}
                  />
                ) : null}
              </ButtonRow>
            </Card>
          );
        })}
      </AdminRows>
    </Screen>
  );
}

/**
 * The gap spaces the badge, the texts and the buttons within a card.
 */
const local = StyleSheet.create({ card: { gap: spacing.sm } });
