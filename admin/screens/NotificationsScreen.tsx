/*
 * Merges sent messages and customer replies into one log and reads it again whenever the screen
 * gains focus. Message rows only report their status, while reply rows can also start an answer
 * through the user's own messaging app. Such an answer first reads the customer, then builds a
 * link, and either opens it or parks it in a warning card when the customer has stopped messages.
 * The spinner, the error and the warning are each held once for the whole screen, tagged with a
 * reply id, and a row draws them only when that id is its own.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { hasPermission, Permissions } from '@/core/contract';
import { serverPaths } from '@/core/contract/paths';
import { openExternal } from '@/core/links/openExternal';
import { readAnswer } from '@/core/reads/readAnswer';
import { useLatestRead } from '@/core/reads/useLatestRead';
import { routes } from '@/core/routes';
import { useAuth } from '@/core/session/AuthProvider';
import { useFlights } from '@/core/writes/useWrite';
import { formatEntryTime } from '@/format/dates';
import { useLanguage } from '@/i18n/LanguageProvider';
import {
  Badge,
  Card,
  colors,
  EmptyState,
  ErrorText,
  ListRow,
  ListScreen,
  Loading,
  SecondaryButton,
  spacing,
  styles as kit,
  useTextAlign,
} from '@/ui';

import {
  customerStoppedTavelin,
  failureKey,
  mergeLog,
  messageTitle,
  MessageLogSchema,
  ReplyCustomerSchema,
  replyUrl,
  statusText,
  statusTone,
  type LogEntry,
  type LogMessage,
  type LogReply,
} from './messageLog';

/**
 * statusTone returns one of these keys, so a new tone needs an entry here as well, or its status
 * text gets no colour.
 */
const TONE_COLOR = { danger: colors.danger, muted: colors.textMuted, success: colors.success };

/**
 * The kind is part of the key because messages and replies come from two separate lists: an id of
 * 7 in both gives message:7 and reply:7, not a duplicate row key.
 */
const entryKey = (entry: LogEntry) => `${entry.kind}:${entry.id}`;

export function NotificationsScreen() {
  const { user, request } = useAuth();
  const { rtl, t } = useLanguage();
  const router = useRouter();
  const textAlign = useTextAlign();
  const isCustomer = user?.userType === 'customer';
  // Both permissions are required, since an answer starts by reading the customer's record. False
  // only removes the controls under a reply; the reply itself is still listed.
  const mayReply =
    user !== null &&
    user.userType === 'store_user' &&
    hasPermission(user, Permissions.REMINDERS_SEND) &&
    hasPermission(user, Permissions.CUSTOMERS_VIEW);

  const {
    value: entries,
    error,
    refreshing,
    reload,
  } = useLatestRead<LogEntry[]>({
    // A failed read is handed on unchanged with its error text. Only a good answer is merged into
    // entries.
    read: async () => {
      const log = await readAnswer(await request(serverPaths.notifications()), MessageLogSchema, t);
      return log.ok ? { ok: true, value: mergeLog(log.value.messages, log.value.replies) } : log;
    },
    // Read on every showing: a send made elsewhere shows on return, without a pull.
    readOn: 'focus',
  });

  // Id of the reply whose customer is being read, or null when none is. An id instead of a flag
  // keeps the spinner on one row.
  const [handling, setHandling] = useState<string | null>(null);
  const [replyError, setReplyError] = useState<{ id: string; text: string } | null>(null);
  // The finished link is stored with the id, so confirming the warning opens it without reading
  // the customer a second time.
  const [warning, setWarning] = useState<{ id: string; link: string } | null>(null);

  // Catches its own failure because the warning button discards the promise; a rejection would
  // otherwise go unhandled and the user would see nothing.
  const openLink = async (replyId: string, link: string) => {
    try {
      await openExternal(link);
    } catch {
      setReplyError({ id: replyId, text: t('error') });
    }
  };

  // The reply pressed last is the one handled: an earlier read still out lands nowhere and opens
  // nothing. A second press on the reply being read, even before the redraw, sends nothing more.
  const { run } = useFlights();
  // A ref and not state: calls still waiting on the server must see the newest number at once, and
  // a state value would be frozen in their closure.
  const latestReply = useRef(0);
  const replyFromMyWhatsapp = (reply: LogReply) =>
    run(reply.id, async () => {
      // Press reply A, then B: A holds 1 and B holds 2. When A's read lands, 1 no longer equals
      // the counter, so A opens nothing and leaves B's spinner alone.
      const n = ++latestReply.current;
      const isLatest = () => latestReply.current === n;
      setHandling(reply.id);
      // Clears the error and the warning whichever row they belong to, so what an earlier reply
      // left behind does not stay beside the new one.
      setReplyError(null);
      setWarning(null);
      const fail = (text: string) => {
        if (isLatest()) setReplyError({ id: reply.id, text });
      };
      try {
        const answer = await request(serverPaths.customer(reply.customerId));
        const read = await readAnswer(answer, ReplyCustomerSchema, t);
        // The return still passes through finally, which takes the spinner off.
        if (!read.ok) return fail(read.error);
        // Checked after the last wait on the server. Nothing is awaited between here and the
        // opening of the link, so no other press can slip in.
        if (!isLatest()) return;
        const customer = read.value;
        const link = replyUrl(customer, user?.tenantName ?? null, t('replyGreeting'));
        // A customer who stopped messages does not get the link opened straight away; the user has
        // to confirm in the card that renderReply draws.
        if (customerStoppedTavelin(customer)) setWarning({ id: reply.id, link });
        else await openExternal(link);
      } catch {
        // Reached when the request throws or the link cannot be opened. A refusal from the server
        // takes the read.ok branch above.
        fail(t('error'));
      } finally {
        if (isLatest()) setHandling(null);
      }
    });

  const renderMessage = (message: LogMessage) => {
    // Null means there is no failure to explain, and the row then has no caption.
    const failure = failureKey(message);
    return (
      <ListRow
        title={messageTitle(message, t)}
        subtitle={formatEntryTime(message.createdAt, rtl, t('today'))}
        value={statusText(message.status, t)}
        valueColor={TONE_COLOR[statusTone(message.status)]}
      >
        {failure !== null ? (
          <Text style={[kit.caption, local.danger, { textAlign }]}>{t(failure)}</Text>
        ) : null}
      </ListRow>
    );
  };

  // A reply without a text body shows a notice in its place. Pressing the row goes to the
  // customer, which needs no reply permission here.
  const renderReply = (reply: LogReply) => (
    <View style={local.reply}>
      <ListRow
        title={reply.customerName}
        subtitle={formatEntryTime(reply.receivedAt, rtl, t('today'))}
        icon="chatbubble-ellipses-outline"
        onPress={() => router.push(routes.customer(reply.customerId))}
      >
        <Badge label={t('customerReply')} tone="info" />
        <Text style={[kit.text, { textAlign }]}>{reply.body ?? t('customerReplyNotText')}</Text>
        {reply.isStop ? (
          <Text style={[kit.caption, local.warning, { textAlign }]}>
            {t('customerReplyStopped')}
          </Text>
        ) : null}
      </ListRow>
      {mayReply ? (
        <View style={local.controls}>
          <SecondaryButton
            title={t('replyFromMyWhatsapp')}
            icon="logo-whatsapp"
            loading={handling === reply.id}
            onPress={() => void replyFromMyWhatsapp(reply)}
          />
          {replyError?.id === reply.id ? <ErrorText>{replyError.text}</ErrorText> : null}
          {warning?.id === reply.id ? (
            <Card>
              <Text style={[kit.text, { textAlign }]}>{t('replyToStoppedCustomerWarning')}</Text>
              <SecondaryButton
                title={t('openMyWhatsapp')}
                icon="logo-whatsapp"
                onPress={() => {
                  // Closed before the link opens, so the card is gone even if opening fails and
                  // the error takes its place. The link is still readable below because this
                  // render's warning value does not change.
                  setWarning(null);
                  void openLink(reply.id, warning.link);
                }}
              />
              <SecondaryButton title={t('cancel')} onPress={() => setWarning(null)} />
            </Card>
          ) : null}
        </View>
      ) : null}
    </View>
  );

  const renderRow = (entry: LogEntry) =>
    entry.kind === 'message' ? renderMessage(entry) : renderReply(entry);

  // No entries yet counts as an empty list: the spinner shows while a read is running, and the
  // empty notice once it has ended.
  const rows = entries ?? [];
  return (
    <ListScreen
      title={t(isCustomer ? 'notifications' : 'messageLog')}
      refreshing={refreshing}
      onRefresh={reload}
      rows={rows}
      rowKey={entryKey}
      renderRow={renderRow}
    >
      {error ? (
        <>
          <ErrorText>{error}</ErrorText>
          <SecondaryButton title={t('retry')} icon="refresh-outline" onPress={reload} />
        </>
      ) : null}
      {rows.length === 0 ? refreshing ? <Loading /> : <EmptyState message={t('noData')} /> : null}
    </ListScreen>
  );
}

const local = StyleSheet.create({
  danger: { color: colors.danger },
  warning: { color: colors.warning },
  reply: { gap: spacing.sm },
  controls: { gap: spacing.sm, paddingBottom: spacing.sm },
});
