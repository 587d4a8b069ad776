/*
 * Lists checks with filters, a search, a sort order and paging, under a summary of the week's and
 * the bounced totals. The filter controls each build a whole new filter and hand it to the paged
 * list, which calls load for a page; a first page brings the summary with it. Filter and rows live
 * in the list hook, and the summary has its own state here. A new opening through the route puts
 * the filters back to what the parameters ask for.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { serverPaths } from '@/core/contract';
import { readAnswer } from '@/core/reads/readAnswer';
import { usePagedList } from '@/core/reads/usePagedList';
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
  SecondaryButton,
  spacing,
  StatCard,
  StatGrid,
  useRow,
} from '@/ui';

import {
  bouncedFilter,
  CheckListAnswer,
  checksFilterFor,
  checksPath,
  statusBadge,
  SummaryAnswer,
  type ChecksFilter,
  type ShownCheckRow,
  type ShownSummary,
} from '../checksList';

/**
 * Each pair is the filter's sort value and the key of its label. The const assertion keeps both as
 * literal types, which the filter and the translator need.
 */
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
  // Null until a first summary has been read; the totals and the storage warning are left out
  // until then. A later failure keeps the last one on screen.
  const [summary, setSummary] = useState<ShownSummary | null>(null);

  const list = usePagedList<ChecksFilter, ShownCheckRow>({
    initial: () => checksFilterFor(params.dueToday),
    restMs: CHECKS_LOAD_DELAY_MS,
    keepsRowsWhileRefreshing: true,
    load: async (filter, cursor, isNewest) => {
      // Started without an await, so the summary request below runs beside it instead of after it.
      const page = request(checksPath(filter, cursor)).then((answer) =>
        readAnswer(answer, CheckListAnswer, t),
      );
      // Loading more rows leaves the summary as it is; only a first page, with a null cursor, goes
      // on.
      if (cursor !== null) return page;
      // The summary goes out with the first page; a failed one changes nothing and says nothing.
      const [shown, first] = await Promise.all([
        request(serverPaths.checksSummary())
          .then((answer) => readAnswer(answer, SummaryAnswer, t))
          .catch(() => null),
        page,
      ]);
      // This state is outside the list hook, so it needs its own guard: a slow older load must not
      // overwrite a newer summary. A page that was refused still lets the summary through, but a
      // rejected page promise ends the load before this line.
      if (shown?.ok && isNewest()) setSummary(shown.value);
      return first;
    },
  });
  const filter = list.query;
  const rows = list.rows;

  // Every opening (a new openedAt) starts from fresh filters.
  const opening = `${params.dueToday ?? ''}|${params.openedAt ?? ''}`;
  // Starts equal to the current opening, so the effect's first run does nothing; the list's
  // initial filter has already used the parameters.
  const lastOpening = useRef(opening);
  // An effect event sees the latest list and parameters without being a dependency, so a new list
  // object on a render does not run the effect again.
  const reset = useEffectEvent(() => list.choose(checksFilterFor(params.dueToday)));
  // With dueToday 1 and openedAt 5 the opening is '1|5'. The same parameters with openedAt 6 give
  // '1|6' and reset the filters, although dueToday is unchanged.
  useEffect(() => {
    if (lastOpening.current === opening) return;
    // Remembered so that another run for the same opening does not wipe filters chosen since.
    lastOpening.current = opening;
    reset();
  }, [opening]);

  // Merges into the current filter, so a change of direction keeps the search and the sort.
  const change = (next: Partial<ChecksFilter>) => list.choose({ ...filter, ...next });
  const showBounced = () => list.choose(bouncedFilter(filter));
  // A missing amount is shown as a dash, so it is not mistaken for zero; the count below does the
  // same.
  const money = (value: string | null | undefined) => ({
    value: value ?? '—',
    currency: summary?.currency ?? '',
  });
  const count = (value: number | null) =>
    fill(t('checkCount'), { count: value === null ? '—' : String(value) });

  // The refresh spinner needs rows to sit above; without them the loading view stands in, and the
  // empty state waits until the refresh is over. A direction chip is lit only while bouncedOnly is
  // off, and pressing it turns that off, so it is not lit together with the bounced chip. The
  // due-today chip exists only while its filter is on: it can be removed here but not switched on.
  return (
    <Screen
      title={t('checks')}
      refreshing={list.refreshing && rows.length > 0}
      onRefresh={list.reload}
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
      {list.error !== '' ? <ErrorText>{list.error}</ErrorText> : null}
      {rows.length === 0 ? (
        list.refreshing ? (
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
      {list.hasMore && rows.length > 0 ? (
        <SecondaryButton title={t('loadMore')} loading={list.loadingMore} onPress={list.loadMore} />
      ) : null}
    </Screen>
  );
}

/**
 * The photo badge appears unless hasFrontPhoto is exactly true, so an unknown value counts as no
 * photo. Any direction other than 'outgoing' is labelled as incoming.
 */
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

/**
 * Wrapping lets the no-photo badge drop to a second line when a long status label fills the first.
 */
const local = StyleSheet.create({
  badges: { gap: spacing.sm, flexWrap: 'wrap' },
});
