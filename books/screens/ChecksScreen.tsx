import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { apiErrorMessage, serverPaths } from '@/core/contract';
import { latestOnly } from '@/core/reads/latestOnly';
import { jsonBody } from '@/core/reads/readAnswer';
import { routes } from '@/core/routes';
import { useAuth } from '@/core/session/AuthProvider';
import { formatDateOnly } from '@/format/dates';
import { useLanguage } from '@/i18n/LanguageProvider';
import { fill } from '@/i18n/strings';
import {
  Badge,
  Chip,
  ChipGroup,
  ChoiceChips,
  EmptyState,
  ErrorText,
  Field,
  ListCard,
  ListRow,
  Loading,
  PrimaryButton,
  Screen,
  spacing,
  StatCard,
  StatGrid,
  useRow,
} from '@/ui';

import {
  bouncedFilter,
  CheckListAnswer,
  checksFilterFor,
  checksQuery,
  statusBadge,
  SummaryAnswer,
  type ChecksFilter,
  type ShownCheckRow,
  type ShownSummary,
} from './checksList';

const SORTS = [
  ['dueDate', 'sortByDueDate'],
  ['amount', 'sortByAmount'],
] as const;

/** Filters rest this long before the two reads go out. */
export const CHECKS_LOAD_DELAY_MS = 250;

const DOT = ' \u00b7 ';

export function ChecksScreen() {
  const { t } = useLanguage();
  const router = useRouter();
  const { request } = useAuth();
  const params = useLocalSearchParams<{ dueToday?: string; openedAt?: string }>();
  const [filter, setFilter] = useState<ChecksFilter>(() => checksFilterFor(params.dueToday));
  const [summary, setSummary] = useState<ShownSummary | null>(null);
  const [rows, setRows] = useState<ShownCheckRow[]>([]);
  const [error, setError] = useState('');
  const [loading, setLoading] = useState(true);
  const [reads] = useState(latestOnly);

  // Every opening (a new openedAt) starts from fresh filters.
  const opening = `${params.dueToday ?? ''}|${params.openedAt ?? ''}`;
  const lastOpening = useRef(opening);
  useEffect(() => {
    if (lastOpening.current === opening) return;
    lastOpening.current = opening;
    setFilter(checksFilterFor(params.dueToday));
  }, [opening, params.dueToday]);

  const load = async () => {
    const n = reads.next();
    const current = filter;
    setLoading(true);
    setError('');
    const summaryRead = request(serverPaths.checksSummary()).then(
      async (answer) => (answer.ok ? SummaryAnswer.safeParse(await jsonBody(answer)) : null),
      () => null,
    );
    const listRead = request(`${serverPaths.checks()}?${checksQuery(current)}`).then(
      async (answer) => ({ answer, body: await jsonBody(answer) }),
      () => null,
    );
    const [shownSummary, list] = await Promise.all([summaryRead, listRead]);
    // A late answer of older filters never overwrites a newer one.
    if (!reads.isLatest(n)) return;
    if (shownSummary?.success) setSummary(shownSummary.data);
    if (list === null) {
      setError(t('error'));
    } else if (!list.answer.ok) {
      setError(apiErrorMessage(list.body, t));
    } else {
      const parsed = CheckListAnswer.safeParse(list.body);
      // An answer that cannot be read leaves the loading view.
      if (!parsed.success) return;
      setRows(parsed.data.data);
    }
    setLoading(false);
  };
  const loadLater = useEffectEvent(() => void load());

  useEffect(() => {
    const timer = setTimeout(loadLater, CHECKS_LOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [filter]);

  const change = (next: Partial<ChecksFilter>) => setFilter((f) => ({ ...f, ...next }));
  const showBounced = () => setFilter(bouncedFilter);
  const money = (value: string | null | undefined) => ({
    value: value ?? '—',
    currency: summary?.currency ?? '',
  });
  const count = (value: number | null) =>
    fill(t('checkCount'), { count: value === null ? '—' : String(value) });

  return (
    <Screen
      title={t('checks')}
      refreshing={loading && rows.length > 0}
      onRefresh={() => void load()}
    >
      {summary !== null ? (
        <>
          <StatGrid>
            <StatCard
              label={t('incomingThisWeek')}
              money={money(summary.incomingThisWeekAmount)}
              hint={count(summary.incomingThisWeekCount)}
            />
            <StatCard
              label={t('outgoingThisWeek')}
              money={money(summary.outgoingThisWeekAmount)}
              hint={count(summary.outgoingThisWeekCount)}
            />
            <StatCard
              label={t('checksBounced')}
              money={money(summary.bouncedAmount)}
              hint={count(summary.bouncedCount)}
              tone="danger"
              onPress={showBounced}
            />
          </StatGrid>
          {summary.storageWarning === true ? (
            <Badge label={t('storageWarningMessage')} tone="warning" />
          ) : null}
        </>
      ) : null}
      <PrimaryButton title={t('recordCheck')} onPress={() => router.push(routes.recordCheck())} />
      <ChipGroup>
        {(['all', 'incoming', 'outgoing'] as const).map((direction) => (
          <Chip
            key={direction}
            label={t(
              direction === 'all'
                ? 'allChecks'
                : direction === 'incoming'
                  ? 'incomingChecks'
                  : 'outgoingChecks',
            )}
            selected={filter.direction === direction && !filter.bouncedOnly}
            onPress={() => change({ direction, bouncedOnly: false })}
          />
        ))}
        <Chip label={t('checksBounced')} selected={filter.bouncedOnly} onPress={showBounced} />
        {filter.dueToday ? (
          <Chip label={t('dueTodayLabel')} selected onPress={() => change({ dueToday: false })} />
        ) : null}
      </ChipGroup>
      <Field
        label={t('searchByPartyName')}
        value={filter.search}
        onChangeText={(search) => change({ search })}
      />
      <ChoiceChips
        options={SORTS}
        value={filter.sort}
        optionValue={([sort]) => sort}
        label={([, key]) => t(key)}
        onSelect={(sort) => change({ sort })}
      />
      {error !== '' ? <ErrorText>{error}</ErrorText> : null}
      {rows.length === 0 ? (
        loading ? (
          <Loading />
        ) : (
          <EmptyState
            message={t('noChecksFound')}
            actionLabel={t('recordCheck')}
            onAction={() => router.push(routes.recordCheck())}
          />
        )
      ) : (
        <ListCard>
          {rows.map((check) => (
            <CheckListRow
              key={check.id}
              check={check}
              onPress={() => router.push(routes.check(check.id))}
            />
          ))}
        </ListCard>
      )}
    </Screen>
  );
}

function CheckListRow({ check, onPress }: { check: ShownCheckRow; onPress: () => void }) {
  const { t } = useLanguage();
  const row = useRow();
  const badge = statusBadge(check);
  const kind = t(check.direction === 'outgoing' ? 'outgoingCheck' : 'incomingCheck');
  const due = `${t('dueDate')}: ${formatDateOnly(check.dueDate)}`;
  return (
    <ListRow
      title={`${check.partyName}${DOT}${kind}`}
      subtitle={check.bankName ? `${due}${DOT}${check.bankName}` : due}
      money={{ value: check.amount ?? '—', currency: check.currency }}
      onPress={onPress}
      joinsNames
    >
      <View style={[local.badges, { flexDirection: row }]}>
        {badge.labelKey !== null ? <Badge label={t(badge.labelKey)} tone={badge.tone} /> : null}
        {check.hasFrontPhoto !== true ? <Badge label={t('noPhotoBadge')} /> : null}
      </View>
    </ListRow>
  );
}

const local = StyleSheet.create({
  badges: { gap: spacing.sm, flexWrap: 'wrap' },
});
