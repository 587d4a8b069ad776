/*
 * Sends reminders in bulk to the customers of one scope, after letting the user leave some out.
 * The candidate read fills the list and the starting exclusions; from these come the ids to send
 * and the totals shown. A phase then steers the screen from ready through sending to either the
 * result or a failure that can be retried. The ids are fixed at the first press, so a retry
 * repeats the same body under the visit's one key. An outer component remounts all of this for
 * each visit.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { View } from 'react-native';

import { serverPaths } from '@/core/contract/paths';
import { readAnswer } from '@/core/reads/readAnswer';
import { useLatestRead } from '@/core/reads/useLatestRead';
import { useVisit } from '@/core/reads/useVisit';
import { routes } from '@/core/routes';
import { useAuth } from '@/core/session/AuthProvider';
import { useWrite } from '@/core/writes/useWrite';
import { formatDateOnly } from '@/format/dates';
import { useLanguage } from '@/i18n/LanguageProvider';
import { fill } from '@/i18n/strings';
import {
  Badge,
  Chip,
  EmptyState,
  ErrorText,
  Field,
  ListRow,
  ListScreen,
  Loading,
  PrimaryButton,
  SecondaryButton,
  SectionHeader,
  StatCard,
  StatGrid,
} from '@/ui';

import {
  bulkScope,
  candidateCurrency,
  CandidateListSchema,
  initialExclusions,
  reachable,
  readBulkResult,
  sendableIds,
  sendTotal,
  shownCandidates,
  skipReasonKey,
  type BulkResult,
  type Candidate,
  type CandidateList,
} from './bulkReminders';

/**
 * Within a visit the phase does not go back to ready: a failure leads only to sending again, and a
 * result ends the visit's work.
 */
type Phase = 'ready' | 'sending' | 'failed' | 'result';

/**
 * One shared array, because a new [] on each render would change the identity of candidates and
 * make the two memos below recompute every time.
 */
const NONE: readonly Candidate[] = [];

export function ReminderConfirmScreen() {
  // The drawer keeps this screen mounted: each opening is a visit of its own, with its own
  // scope, candidate read and key.
  const visit = useVisit();
  // A new key makes React discard the old instance, and with it the phase, the exclusions, the
  // attempted ids and the result.
  return <ReminderConfirmVisit key={visit} />;
}

function ReminderConfirmVisit() {
  const params = useLocalSearchParams<{ scope?: string | string[] }>();
  // Taken once at mount. A later change of the route's parameter cannot switch the scope under a
  // list that was read for another one.
  const [scope] = useState(() => bulkScope(params.scope));
  const { user, request } = useAuth();
  const { t } = useLanguage();
  const router = useRouter();

  // One key for the visit: a retry of the same ids is the same send to the server.
  const { run } = useWrite({ key: 'perVisit' });
  const [phase, setPhase] = useState<Phase>('ready');
  const [search, setSearch] = useState('');
  // Ids left out of the send, whether by initialExclusions or by hand. An id that is absent may
  // still be unsendable for want of consent or a channel.
  const [excluded, setExcluded] = useState<ReadonlySet<string>>(new Set());
  // The ids of the send started from ready. Retry uses these and not the current sendable list,
  // because the key belongs to this exact set.
  const [attempted, setAttempted] = useState<readonly string[]>([]);
  const [result, setResult] = useState<BulkResult | null>(null);
  // The list is read once per visit; the send's failures share its error line.
  const {
    value: list,
    loading,
    error,
    setError,
  } = useLatestRead<CandidateList>({
    read: async (isNewest) => {
      const path = `${serverPaths.reminderCandidates()}?${new URLSearchParams({ scope })}`;
      const read = await readAnswer(await request(path), CandidateListSchema, t);
      // A read that has been overtaken must not reset the exclusions, or it would wipe choices
      // made on the newer list.
      if (read.ok && isNewest()) setExcluded(initialExclusions(read.value.candidates));
      return read;
    },
  });

  const candidates = list?.candidates ?? NONE;
  const currency = list?.currency ?? null;
  // Built from all candidates, not from the rows the search leaves. Typing a name narrows what is
  // seen, but customers hidden by it are still sent to and counted.
  const sendable = useMemo(() => sendableIds(candidates, excluded), [candidates, excluded]);
  const shown = useMemo(() => shownCandidates(candidates, search), [candidates, search]);
  // Everything but ready. It takes away the chips and the search, so after a failure the list
  // still matches the attempted ids.
  const locked = phase === 'sending' || phase === 'failed' || phase === 'result';

  // A second press before the screen redraws sends nothing: the send is one flight.
  const send = (ids: readonly string[]) =>
    run(async (write) => {
      setPhase('sending');
      // Also removes the text of the previous failure before a retry.
      setError('');
      // With || an empty locale falls back to ar as well, which ?? would let through.
      const body = { customerIds: ids, locale: user?.locale || 'ar' };
      const answer = await write({ path: serverPaths.bulkReminders(), method: 'POST', body });
      if (!answer.ok) {
        // The same key makes the retry the server's replay of what it did, never a second send.
        setError(answer.error);
        setPhase('failed');
        return;
      }
      // The server took the send, whatever its body says; a Retry would only invite a second one.
      setResult(readBulkResult(answer.body));
      setPhase('result');
    });

  const press = () => {
    // Must come before the locked check: failed counts as locked, so in the other order Retry
    // would do nothing.
    if (phase === 'failed') return void send(attempted);
    if (locked || sendable.length === 0) return;
    // Kept before the send starts. With ids 1 and 2 sendable, a failure leaves [1, 2] here for the
    // retry.
    setAttempted(sendable);
    void send(sendable);
  };

  const toggle = (id: string) =>
    setExcluded((now) => {
      // Works on a copy, since React skips the redraw when it gets the same Set back and sendable
      // is memoised on its identity. Starting from the updater's value lets two quick toggles
      // build on each other.
      const next = new Set(now);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  const title = t(scope === 'all' ? 'remindAll' : 'remindOverdue');
  // The loose comparison drops null and undefined but keeps 0, which is a valid number of days to
  // show.
  const subtitle =
    scope === 'overdue' && phase !== 'result' && list?.overdueDays != null
      ? fill(t('overdueReminderExplanation'), { days: String(list.overdueDays) })
      : undefined;

  // The badges have an order: missing consent hides the channel notice, and either one hides the
  // reminder and check badges along with the chip, as such a customer cannot be added anyway.
  const renderCandidate = (c: Candidate) => {
    const isExcluded = excluded.has(c.customerId);
    const last = c.lastTransactionAt ? formatDateOnly(c.lastTransactionAt) : '—';
    const paid = c.lastPaymentAt ? formatDateOnly(c.lastPaymentAt) : t('neverPaid');
    // Null when no currency is known for the row. The balance is then left out, as a bare figure
    // could be taken for the wrong currency.
    const rowCurrency = candidateCurrency(c, currency);
    return (
      <ListRow
        title={c.fullName}
        subtitle={`${t('lastTransaction')}: ${last} · ${t('lastPayment')}: ${paid}`}
        money={rowCurrency !== null ? { value: c.balance, currency: rowCurrency } : undefined}
      >
        {!c.hasMessagingConsent ? (
          <Badge label={t('consentOff')} />
        ) : !c.hasWorkingChannel ? (
          <Badge label={t('noChannelNotice')} tone="danger" />
        ) : (
          <>
            {c.recentlyReminded ? (
              <Badge label={t('recentlyRemindedNotice')} tone="warning" />
            ) : null}
            {c.hasPendingIncomingCheck ? (
              <Badge
                label={fill(t('pendingCheckNotice'), {
                  date: c.pendingCheckDueDate ? formatDateOnly(c.pendingCheckDueDate) : '—',
                })}
                tone="info"
              />
            ) : null}
            {isExcluded ? <Badge label={t('excludeCustomer')} /> : null}
            {!locked && reachable(c) ? (
              <View>
                {/* The chip names what a press does; the badge above says who is left out, so a
                    filled "Exclude" chip would read as already excluded. */}
                <Chip
                  label={t(isExcluded ? 'includeCustomer' : 'excludeCustomer')}
                  onPress={() => toggle(c.customerId)}
                />
              </View>
            ) : null}
          </>
        )}
      </ListRow>
    );
  };

  if (phase === 'result' && result !== null) {
    // The result carries ids only, so names come from the list read earlier; an id not found there
    // is shown as it is.
    const names = new Map(candidates.map((c) => [c.customerId, c.fullName]));
    // Null means the answer had no list of skipped customers. It yields no rows and no skipped
    // stat, whereas an empty list shows the stat with 0.
    const skipped = result.skipped ?? [];
    const daily = skipped.filter((s) => s.reason === 'daily_limit').length;
    return (
      <ListScreen
        title={title}
        rows={skipped}
        rowKey={(s, i) => `${s.customerId}#${i}`}
        renderRow={(s) => {
          // A reason without a text of its own gives null, and the row then shows just the
          // customer.
          const key = skipReasonKey(s.reason);
          return (
            <ListRow
              title={names.get(s.customerId) ?? s.customerId}
              subtitle={key !== null ? t(key) : undefined}
            />
          );
        }}
        footer={
          <>
            <PrimaryButton
              title={t('viewNotificationsLog')}
              icon="notifications-outline"
              onPress={() => router.push(routes.notifications())}
            />
            <SecondaryButton
              title={t('dashboard')}
              icon="home-outline"
              onPress={() => router.replace(routes.dashboard())}
            />
          </>
        }
      >
        <SectionHeader title={t('reminderSummaryTitle')} />
        {result.queued !== null || result.skipped !== null ? (
          <StatGrid>
            {result.queued !== null ? (
              <StatCard label={t('reminderQueuedLabel')} value={result.queued} tone="success" />
            ) : null}
            {result.skipped !== null ? (
              <StatCard label={t('reminderSkippedLabel')} value={result.skipped.length} />
            ) : null}
          </StatGrid>
        ) : null}
        {daily > 0 ? (
          <ErrorText>{fill(t('reminderDailyLimitNotice'), { count: String(daily) })}</ErrorText>
        ) : null}
      </ListScreen>
    );
  }

  // Serves loading, ready, sending and failed. If the candidate read itself fails, the phase is
  // still ready and the list empty, so the error shows above a disabled Send and not a Retry.
  return (
    <ListScreen
      title={title}
      subtitle={subtitle}
      rows={loading ? NONE : shown}
      rowKey={(c) => c.customerId}
      renderRow={renderCandidate}
      footer={
        loading ? null : (
          <PrimaryButton
            title={t(phase === 'failed' ? 'retry' : 'send')}
            icon={phase === 'failed' ? 'refresh-outline' : 'send-outline'}
            loading={phase === 'sending'}
            disabled={phase !== 'failed' && (locked || sendable.length === 0)}
            onPress={press}
          />
        )
      }
    >
      {loading ? (
        <Loading />
      ) : (
        <>
          {error ? <ErrorText>{error}</ErrorText> : null}
          {!locked ? <Field label={t('search')} value={search} onChangeText={setSearch} /> : null}
          <StatGrid>
            <StatCard label={t('customers')} value={sendable.length} />
            <StatCard label={t('amount')} value={sendTotal(candidates, sendable, currency)} />
          </StatGrid>
          {shown.length === 0 ? <EmptyState message={t('noCandidates')} /> : null}
        </>
      )}
    </ListScreen>
  );
}
