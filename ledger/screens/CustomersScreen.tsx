/*
 * Lists customers with a search field, either to browse or to choose one for an action named in
 * the address. The address and the typed text form a view, and each change of view starts a
 * delayed read. If that read fails without a saved copy, the saved list without the search text
 * may stand in and is filtered on the phone. A shared counter lets only the newest read change
 * rows, error and loading, so answers may arrive in any order.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useEffectEvent, useState } from 'react';

import { apiErrorMessage, hasPermission, Permissions, type Permission } from '@/core/contract';
import { CachedNotice } from '@/core/offline/CachedNotice';
import { OfflineBanner } from '@/core/offline/OfflineBanner';
import { useOffline } from '@/core/offline/OfflineProvider';
import { latestOnly } from '@/core/reads/latestOnly';
import { jsonBody } from '@/core/reads/readAnswer';
import { useVisit } from '@/core/reads/useVisit';
import { routes } from '@/core/routes';
import { useAuth } from '@/core/session/AuthProvider';
import { textParam } from '@/core/shell/routeParams';
import { useLanguage } from '@/i18n/LanguageProvider';
import type { TranslationKey } from '@/i18n/strings';
import { balanceRowEnd, shownCustomerNumber } from '@/ledger/rowTexts';
import {
  ButtonRow,
  EmptyState,
  ErrorText,
  Field,
  ListCard,
  ListRow,
  Loading,
  PrimaryButton,
  Screen,
  SecondaryButton,
  SectionHeader,
} from '@/ui';

import { CustomerRowsSchema, type ListedCustomer } from '../customerAnswers';
import {
  customerListPath,
  customerListQuery,
  LIST_DELAY_MS,
  matchesSearch,
  mayFallBack,
  withoutSearch,
  type CustomerListView,
} from '../customerListQuery';

type Params = { action?: string; overdue?: string; status?: string; focus?: string };

/**
 * The first match wins, so overdue=true together with status=active is titled as overdue, and a
 * chooser keeps its title whatever else the address holds.
 */
function titleKey(chooser: boolean, overdue: boolean, active: boolean, customer: boolean) {
  if (chooser) return 'selectCustomer';
  if (overdue) return 'overdueCustomers';
  if (active) return 'activeCustomers';
  if (customer) return 'customerAccount';
  return 'customers';
}

/**
 * Any other action, including the empty one of the plain list, opens the account page.
 */
function rowRoute(id: string, action: string) {
  if (action === 'purchase') return routes.purchase(id);
  if (action === 'payment') return routes.payment(id);
  return routes.customer(id);
}

export function CustomersScreen() {
  // Reached again with parameters of its own (the chooser after an entry), the list starts anew.
  const visit = useVisit();
  // A new key remounts the list, which drops the typed text, the rows and the read counter of the
  // earlier visit.
  return <CustomersVisit key={visit} />;
}

function CustomersVisit() {
  const params = useLocalSearchParams<Params>();
  const action = textParam(params.action);
  const overdue = textParam(params.overdue) === 'true';
  const active = textParam(params.status) === 'active';
  const chooser = action !== '';

  const { user } = useAuth();
  const { cachedGet } = useOffline();
  const { t } = useLanguage();
  const router = useRouter();

  const [search, setSearch] = useState('');
  const [rows, setRows] = useState<ListedCustomer[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [savedAt, setSavedAt] = useState<string | null>(null);
  // latestOnly is passed uncalled, so React runs it once on mount and all reads of this visit
  // share one counter.
  const [loads] = useState(latestOnly);

  // Typing ends the recent view and searches instead; spaces alone count as nothing typed.
  const recent = chooser && search.trim() === '';
  const autoFocus = textParam(params.focus) === 'true' && !overdue && !active;

  // As an effect event it sees the current t and cachedGet without being a dependency of the
  // effect, so a change of language doesn't cause another read.
  const load = useEffectEvent(async (view: CustomerListView) => {
    const run = loads.next();
    setLoading(true);
    try {
      const query = customerListQuery(view);
      let result = await cachedGet(customerListPath(query));
      let filterHere = false;
      // Falls back only when the answer failed, is not itself a saved copy and the query allows
      // it. A search that was read before has its own copy and never gets here.
      if (!result.response.ok && result.savedAt === null && mayFallBack(query)) {
        const plain = await cachedGet(customerListPath(withoutSearch(query)));
        // Only a saved list is accepted. Otherwise the first result stays in place, so the error
        // shown belongs to the request that was made.
        if (plain.savedAt !== null) {
          result = plain;
          filterHere = true;
        }
      }
      const body = await jsonBody(result.response);
      // A slower answer to an earlier text or view must not replace the newer one.
      if (!loads.isLatest(run)) return;
      setSavedAt(result.savedAt);
      const rowsRead = CustomerRowsSchema.safeParse(body);
      if (result.response.ok && rowsRead.success) {
        const data = rowsRead.data.data;
        setRows(filterHere ? data.filter((row) => matchesSearch(row, view.search)) : data);
        setError('');
      } else if (result.response.ok) {
        // Neither error branch touches the rows, so the earlier list stays below the message.
        setError(t('error'));
      } else {
        setError(apiErrorMessage(body, t));
      }
    } catch {
      if (loads.isLatest(run)) setError(t('error'));
    } finally {
      if (loads.isLatest(run)) setLoading(false);
    }
  });

  // Each change restarts the wait: typing "n" then "na" within the delay reads only "na". The
  // first read waits as well, which is why loading starts as true. Cleanup cancels a waiting timer
  // but not a request already sent; the counter deals with that one.
  useEffect(() => {
    const timer = setTimeout(() => void load({ recent, overdue, active, search }), LIST_DELAY_MS);
    return () => clearTimeout(timer);
  }, [recent, overdue, active, search]);

  const may = (permission: Permission) => user !== null && hasPermission(user, permission);
  const canCreate = may(Permissions.CUSTOMERS_CREATE);
  const openNew = () => router.push(routes.newCustomer());
  const title: TranslationKey = titleKey(chooser, overdue, active, user?.userType === 'customer');

  return (
    <Screen title={t(title)}>
      <Field
        label={t('search')}
        value={search}
        onChangeText={setSearch}
        autoFocus={autoFocus}
        autoCorrect={false}
        returnKeyType="search"
      />
      {canCreate ? (
        <PrimaryButton title={t('addCustomer')} icon="person-add-outline" onPress={openNew} />
      ) : null}
      {!chooser && may(Permissions.CUSTOMERS_IMPORT) ? (
        <SecondaryButton
          title={t('paperLedger')}
          icon="book-outline"
          onPress={() => router.push(routes.paperLedger())}
        />
      ) : null}
      {!chooser && may(Permissions.REMINDERS_SEND) ? (
        <ButtonRow>
          <SecondaryButton
            title={t('remindAll')}
            icon="notifications-outline"
            onPress={() => router.push(routes.remindersConfirm('all'))}
          />
          <SecondaryButton
            title={t('remindOverdue')}
            icon="alarm-outline"
            onPress={() => router.push(routes.remindersConfirm('overdue'))}
          />
        </ButtonRow>
      ) : null}
      <OfflineBanner />
      {error ? <ErrorText>{error}</ErrorText> : null}
      <CachedNotice savedAt={savedAt} />
      {recent && !loading && rows.length > 0 ? (
        <SectionHeader title={t('recentCustomers')} />
      ) : null}
      {loading ? (
        <Loading />
      ) : rows.length === 0 ? (
        <EmptyState
          icon="people-outline"
          message={t('noData')}
          actionLabel={canCreate ? t('addCustomer') : undefined}
          onAction={canCreate ? openNew : undefined}
        />
      ) : (
        <ListCard>
          {rows.map((row) => (
            <ListRow
              key={row.id}
              title={row.fullName}
              subtitle={shownCustomerNumber(row.customerNumber) ?? undefined}
              {...balanceRowEnd(row.balance, row.currency, t)}
              onPress={() => router.push(rowRoute(row.id, action))}
            />
          ))}
        </ListCard>
      )}
    </Screen>
  );
}
