/*
 * Draws the home screen from one read of the dashboard, which also decides the face: a customer's
 * own account, or the store's figures with shortcuts. What the signed-in user may do comes from
 * `dashboardAccess` and only hides or shows parts of the store face, while the amounts come from
 * the answer. Two counters carry refreshes down to cards that read for themselves: one rises when
 * the user pulls, the other when the newest dashboard read ends. A figure that came as null is
 * drawn as a dash, so one unreadable amount does not take the rest of the screen with it.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { StoreAlertsCard } from '@/admin/StoreAlertsCard';
import { CachedNotice } from '@/core/offline/CachedNotice';
import { OfflineBanner } from '@/core/offline/OfflineBanner';
import { useOffline } from '@/core/offline/OfflineProvider';
import { shownCount } from '@/core/reads/lenient';
import { readAnswer } from '@/core/reads/readAnswer';
import { useLatestRead } from '@/core/reads/useLatestRead';
import { routes } from '@/core/routes';
import { useAuth } from '@/core/session/AuthProvider';
import { formatEntryTime } from '@/format/dates';
import { useLanguage } from '@/i18n/LanguageProvider';
import { fill } from '@/i18n/strings';
import { balanceRowEnd } from '@/ledger/rowTexts';
import { ChecksDueCard, NetCashTile } from '@/books/BookTiles';
import { StopMessagesCard } from '@/ledger/StopMessagesCard';
import {
  ButtonRow,
  Card,
  colors,
  ErrorText,
  Icon,
  iconSize,
  ListCard,
  ListRow,
  Loading,
  Money,
  PressableCard,
  PrimaryButton,
  Screen,
  SecondaryButton,
  SectionHeader,
  spacing,
  StatCard,
  StatGrid,
  styles as kit,
  useRow,
  useTextAlign,
} from '@/ui';

import {
  DASHBOARD_PATH,
  dashboardAccess,
  DashboardViewSchema,
  quotaLine,
  type CustomerAccount,
  type DashboardAccess,
  type DashboardView,
  type StoreDashboard,
} from './dashboardRules';
import { ImpactCard } from './ImpactCard';

export function DashboardScreen() {
  const { user } = useAuth();
  const { cachedGet, syncVersion } = useOffline();
  const { t } = useLanguage();

  // Rises only on a pull. A read caused by focus or by `syncVersion` leaves it alone, so
  // `StoreAlertsCard` gets no new value from those.
  const [refreshCounter, setRefreshCounter] = useState(0);
  // The books' figures beside the dashboard are read after each of its loads that lands.
  const [besideReads, setBesideReads] = useState(0);

  // Worked out from the user on each render, not from the dashboard's answer, so a cached
  // dashboard is still shown with the buttons of the current user.
  const access = dashboardAccess(user);

  // The drawer keeps the dashboard mounted: coming back to it (after recording a payment, say)
  // must show today's figures, not those of its first showing. A queue run moved them too.
  const {
    value: dashboard,
    error,
    savedAt,
    refreshing,
    reload,
  } = useLatestRead<DashboardView>({
    // `cachedGet` yields the response together with `savedAt`; the body must then pass the schema.
    // `savedAt` is joined to the outcome so that the notice under the banner speaks of the same
    // answer as the figures.
    read: async (isNewest) => {
      try {
        const result = await cachedGet(DASHBOARD_PATH);
        const read = await readAnswer(result.response, DashboardViewSchema, t);
        return { ...read, savedAt: result.savedAt };
      } finally {
        // In `finally`, so the books' tiles are asked to read again even when the dashboard's own
        // read threw. A read overtaken by a later one does not count: when two overlap, the
        // counter rises once, for the later one, and the tiles do not read twice.
        if (isNewest()) setBesideReads((count) => count + 1);
      }
    },
    readOn: 'focus',
    readAgainOn: [syncVersion],
  });

  // Moves the alerts' counter and starts the dashboard read together. The books' tiles are not
  // told here: they follow through `besideReads` once that read ends.
  const pull = () => {
    setRefreshCounter((count) => count + 1);
    reload();
  };

  // The full-screen spinner is for a read with nothing on hand. With figures already there, a
  // refresh keeps them on screen under the pull indicator. After a failed first read `refreshing`
  // is false, so control falls through and the error text is shown instead of an endless spinner.
  if (dashboard === null && refreshing) {
    return (
      <Screen>
        <Loading />
      </Screen>
    );
  }

  // The error line and the figures are drawn independently, so an error can stand above figures
  // still held. Only `customerMode === true` picks the customer's face; if that answer has no
  // account, nothing is drawn below the notices, and it does not fall back to the store's face.
  return (
    <Screen title={t('dashboard')} refreshing={refreshing} onRefresh={pull}>
      <OfflineBanner />
      {error ? <ErrorText>{error}</ErrorText> : null}
      <CachedNotice savedAt={savedAt} />
      {dashboard === null ? null : dashboard.customerMode === true ? (
        dashboard.account ? (
          <CustomerFace account={dashboard.account} />
        ) : null
      ) : (
        <StoreFace
          dashboard={dashboard}
          access={access}
          besideReads={besideReads}
          refreshCounter={refreshCounter}
        />
      )}
    </Screen>
  );
}

/**
 * What the store's face needs from the screen: the answer, the user's rights and the two refresh
 * counters. It reads nothing of the dashboard itself.
 */
interface StoreFaceProps {
  dashboard: StoreDashboard;
  access: DashboardAccess;
  /**
   * Raised before the read's promise settles, so the new count is set ahead of the figures that
   * belong to it. The value means nothing beyond having changed.
   */
  besideReads: number;
  refreshCounter: number;
}

/**
 * Buttons, the reminder card, the net cash tile and the checks card each hang on their own flag in
 * `access`; the outstanding total, the day's tiles and the highest balances are drawn for whoever
 * gets this face.
 */
function StoreFace({ dashboard, access, besideReads, refreshCounter }: StoreFaceProps) {
  const { t } = useLanguage();
  const router = useRouter();
  const row = useRow();
  const textAlign = useTextAlign();
  // One currency serves the total, the day's amounts and the highest balances; the rows carry none
  // of their own.
  const { currency } = dashboard;
  // Null without the reminders right, and also when `quotaLine` has nothing to tell; either way
  // the quota line is left out. Otherwise `tone` must name an entry of `colors` and `key` a
  // translation that takes `used` and `limit`.
  const quota = access.reminders ? quotaLine(dashboard.messageQuota) : null;
  // Shared by the outstanding card and the "view all" link, so both lead to the same list.
  const debtors = () => router.push(routes.debtors());

  // The search box only looks like an input: it is a button that opens the customer list with
  // `focus: 'true'`, and no typing happens here. The debt and payment buttons likewise open the
  // customer list, with the action `purchase` or `payment`, instead of a form. Expense and income
  // go straight to the store ledger's record screen because they take no customer.
  return (
    <>
      <StoreAlertsCard refreshCounter={refreshCounter} />
      <ImpactCard />

      <View style={[local.searchRow, { flexDirection: row }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('searchForCustomerPlaceholder')}
          onPress={() => router.push(routes.customers({ focus: 'true' }))}
          style={({ pressed }) => [
            kit.input,
            local.searchBox,
            { flexDirection: row },
            pressed && kit.dimmed,
          ]}
        >
          <Icon name="search-outline" size={iconSize.medium} color={colors.textSubtle} />
          <Text style={[kit.text, local.placeholder, { textAlign }]} numberOfLines={1}>
            {t('searchForCustomerPlaceholder')}
          </Text>
        </Pressable>
        {access.customerButton ? (
          <SecondaryButton
            title={t('customerButton')}
            icon="person-add-outline"
            onPress={() => router.push(routes.newCustomer())}
          />
        ) : null}
      </View>
      {access.debtButton || access.paymentButton ? (
        <ButtonRow>
          {access.debtButton ? (
            <PrimaryButton
              title={t('debtButton')}
              icon="add-circle-outline"
              onPress={() => router.push(routes.customers({ action: 'purchase' }))}
            />
          ) : null}
          {access.paymentButton ? (
            <SecondaryButton
              title={t('paymentButton')}
              icon="cash-outline"
              onPress={() => router.push(routes.customers({ action: 'payment' }))}
            />
          ) : null}
        </ButtonRow>
      ) : null}
      {access.cashShortcuts ? (
        <ButtonRow>
          <SecondaryButton
            title={t('expense')}
            icon="arrow-up-circle-outline"
            onPress={() => router.push(routes.storeLedgerRecord('expense'))}
          />
          <SecondaryButton
            title={t('income')}
            icon="arrow-down-circle-outline"
            onPress={() => router.push(routes.storeLedgerRecord('income'))}
          />
        </ButtonRow>
      ) : null}

      <PressableCard onPress={debtors}>
        <Text style={[kit.label, { textAlign }]}>{t('outstanding')}</Text>
        <LargeAmount value={dashboard.totalOutstanding} currency={currency} />
        <Text style={[kit.muted, { textAlign }]}>
          {fill(t('owedByCustomers'), { count: shownCount(dashboard.outstandingCustomers) })}
        </Text>
      </PressableCard>

      {access.reminders ? (
        <Card title={t('reminderCardTitle')}>
          <ButtonRow>
            <PrimaryButton
              title={t('remindAll')}
              onPress={() => router.push(routes.remindersConfirm('all'))}
            />
            <SecondaryButton
              title={t('remindOverdue')}
              onPress={() => router.push(routes.remindersConfirm('overdue'))}
            />
          </ButtonRow>
          <Text style={[kit.muted, { textAlign }]}>
            {fill(t('overdueReminderExplanation'), {
              days: shownCount(dashboard.overdueReminderDays),
            })}
          </Text>
          {quota ? (
            <Text style={[kit.text, { color: colors[quota.tone], textAlign }]}>
              {fill(t(quota.key), { used: quota.used, limit: quota.limit })}
            </Text>
          ) : null}
        </Card>
      ) : null}

      <SectionHeader title={t('today')} />
      <StatGrid>
        <StatCard
          label={t('newDebt')}
          {...figure(dashboard.newDebtToday, currency)}
          onPress={() => router.push(routes.todayActivity('debt'))}
        />
        <StatCard
          label={t('collected')}
          {...figure(dashboard.collectedToday, currency)}
          onPress={() => router.push(routes.todayActivity('payment'))}
        />
        <StatCard
          label={t('transactionsToday')}
          value={shownCount(dashboard.transactionsToday)}
          onPress={() => router.push(routes.todayActivity('all'))}
        />
        <StatCard
          label={t('overdueCustomers')}
          value={shownCount(dashboard.overdueCustomers)}
          onPress={() => router.push(routes.customers({ overdue: 'true' }))}
        />
        <StatCard
          label={t('activeCustomers')}
          value={shownCount(dashboard.activeCustomers)}
          onPress={() => router.push(routes.customers({ status: 'active' }))}
        />
        {access.cashReport ? <NetCashTile readCount={besideReads} /> : null}
      </StatGrid>

      {access.checks ? <ChecksDueCard readCount={besideReads} /> : null}

      <SectionHeader title={t('highestBalances')} actionLabel={t('viewAll')} onAction={debtors} />
      {dashboard.topBalances.length > 0 ? (
        <ListCard>
          {dashboard.topBalances.map((top) => (
            <ListRow
              key={top.id}
              title={top.fullName}
              {...balanceRowEnd(top.balance, currency, t)}
              onPress={() => router.push(routes.customer(top.id))}
            />
          ))}
        </ListCard>
      ) : null}
    </>
  );
}

/** A figure tile's amount, or "—" when the answer had none that could be read. */
const figure = (value: string | null, currency: string) =>
  value === null ? { value: '—' } : { money: { value, currency } };

/**
 * Used by both faces. A null value gives a dash in the same large money style, so the card keeps
 * its look; a real zero still goes through `Money` and shows as an amount.
 */
function LargeAmount({ value, currency }: { value: string | null; currency: string }) {
  const textAlign = useTextAlign();
  // Must stay below `useTextAlign`: the value can turn from null to an amount between renders, and
  // hooks have to run in the same order each time.
  if (value === null) return <Text style={[kit.money, kit.moneyLarge, { textAlign }]}>—</Text>;
  return <Money value={value} currency={currency} large />;
}

/**
 * The customer's own view. The currency and the id both come from the account, and that id leads
 * to the messages card, the ledger and the "more" screen.
 */
function CustomerFace({ account }: { account: CustomerAccount }) {
  const { rtl, t } = useLanguage();
  const router = useRouter();
  const textAlign = useTextAlign();
  // A missing `lastPaymentAt` reads as "never paid" and not as a dash. The word for today is
  // passed in translated, since `formatEntryTime` gets no `t` of its own.
  return (
    <>
      <Card title={account.fullName}>
        <Text style={[kit.label, { textAlign }]}>{t('balance')}</Text>
        <LargeAmount value={account.balance} currency={account.currency} />
      </Card>
      <StatCard
        label={t('lastPayment')}
        value={
          account.lastPaymentAt
            ? formatEntryTime(account.lastPaymentAt, rtl, t('today'))
            : t('neverPaid')
        }
      />
      <StopMessagesCard customerId={account.customerId} />
      <PrimaryButton
        title={t('ledger')}
        icon="list-outline"
        onPress={() => router.push(routes.ledger(account.customerId))}
      />
      <ListCard>
        <ListRow
          title={t('more')}
          onPress={() => router.push(routes.customerMore(account.customerId))}
        />
      </ListCard>
    </>
  );
}

/**
 * `flex: 1` lets the search box take the width the customer button leaves, or the whole row
 * without it. The row direction is missing here because it follows the language and is added at
 * render from `useRow`.
 */
const local = StyleSheet.create({
  searchRow: { alignItems: 'center', gap: spacing.sm },
  searchBox: { flex: 1, alignItems: 'center', gap: spacing.sm },
  placeholder: { flex: 1, color: colors.textSubtle },
});
