/*
 * Checks what the offline components put on screen for a given queue state, with expected texts
 * written out in English, Arabic or both. A queued entry comes from one builder, and a fake
 * offline service holds the state that the components are rendered against. One render helper
 * mounts the content as the index route inside the language, session and offline providers. Most
 * cases fix the state before rendering; one changes it afterwards to see the banner appear and
 * then follows its press to the pending route.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import type { OfflineContextValue, OfflineService } from '@/core/offline/offlineService';
import { AuthProvider } from '@/core/session/AuthProvider';
import { fakeSession } from '@/core/shell/testing/fakeSession';
import { LanguageProvider } from '@/i18n/LanguageProvider';
import type { Language } from '@/i18n/strings';
import { startedLanguage } from '@/ui/testing/kitTesting';

import { CachedNotice } from './CachedNotice';
import { CustomerQueuedOperations } from './CustomerQueuedOperations';
import { OfflineBanner } from './OfflineBanner';
import { OfflineProvider } from './OfflineProvider';
import { fakeOffline } from './testing/fakeOffline';
import { QueuedOperationRow } from './QueuedOperationRow';
import type { QueuedOperation } from './queueRules';

/**
 * Starts from a pending purchase by customer c-1. The changes are spread last, so an explicit
 * null, such as a missing currency, replaces the default. The recording time is built from local
 * date parts before it becomes an ISO string, so it reads 5/1 9:05 in whatever time zone the tests
 * run.
 */
function operation(changes: Partial<QueuedOperation> = {}): QueuedOperation {
  return {
    id: 'op-1',
    kind: 'purchase',
    customerId: 'c-1',
    customerName: 'Rana Khalil',
    amount: '25.5',
    currency: 'JOD',
    body: { amount: '25.5' } as QueuedOperation['body'],
    occurredAt: new Date(2026, 0, 5, 9, 5).toISOString(),
    status: 'pending',
    attempts: 0,
    ...changes,
  };
}

async function renderWith(language: Language, offline: OfflineService, content: ReactNode) {
  const { service } = await startedLanguage(language);
  const session = fakeSession();
  // Wraps the router rather than the content, so a route reached by navigation still finds the
  // same providers.
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <LanguageProvider service={service}>
        <AuthProvider service={session.service}>
          <OfflineProvider service={offline}>{children}</OfflineProvider>
        </AuthProvider>
      </LanguageProvider>
    );
  }
  // The parentheses in (app) mark a route group, which adds nothing to the URL: the second route
  // answers at /customers/pending. The rendered view is returned for callers that need the current
  // path.
  return renderRouter(
    {
      index: () => <>{content}</>,
      '(app)/customers/pending': () => <Text>pending route</Text>,
    },
    { initialUrl: '/', wrapper: Wrapper },
  );
}

describe('QueuedOperationRow', () => {
  // An amount with a currency is filled up to that currency's decimals, so 25.5 JOD reads 25.500.
  // The date is day before month, and the currency sign stays Arabic in English too.
  test.each<[Language, string[]]>([
    ['en', ['Debt · Rana Khalil', 'Recorded 5/1 9:05 AM', '25.500 د.أ', 'Waiting to send']],
    ['ar', ['دين · Rana Khalil', 'سُجّلت 5/1 9:05 ص', '25.500 د.أ', 'بانتظار الإرسال']],
  ])('a pending debt in %s', async (language, texts) => {
    await renderWith(
      language,
      fakeOffline().service,
      <QueuedOperationRow operation={operation()} />,
    );
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
  });

  // With no currency there is no sign and no rounding: 40.12345 must come through digit for digit.
  // The refusal reason depends on the error code as well as the language.
  test.each<[Language, string, string[]]>([
    [
      'en',
      'INTERNAL_ERROR',
      [
        'Payment',
        '40.12345',
        'Needs fixing',
        'Why it was refused: An unexpected error occurred, please try again.',
      ],
    ],
    [
      'ar',
      'INTERNAL_ERROR',
      [
        'دفعة',
        '40.12345',
        'تحتاج إلى تصحيح',
        'سبب الرفض: حدث خطأ غير متوقع، يرجى المحاولة مرة أخرى.',
      ],
    ],
    [
      'ar',
      'PAYMENT_EXCEEDS_BALANCE',
      ['سبب الرفض: هذه الدفعة ستجعل رصيد الزبون سالبًا، وهذا غير مسموح.'],
    ],
  ])('a refused payment without a currency, in %s, code %s', async (language, errorCode, texts) => {
    const refused = operation({
      kind: 'payment',
      amount: '40.12345',
      currency: null,
      status: 'needs_fix',
      errorCode,
    });
    await renderWith(
      language,
      fakeOffline().service,
      <QueuedOperationRow operation={refused} showCustomer={false} />,
    );
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
    // The pattern finds the name inside a longer text too, so a title that still carried it would
    // fail here.
    expect(screen.queryByText(/Rana Khalil/)).toBeNull();
  });

  test('a recording time of today says so', async () => {
    // The router's test harness runs on fake timers, whose clock the test sets.
    jest.setSystemTime(new Date(2026, 4, 3, 23, 59, 59));
    // The recording is over seven hours older than the clock, yet on the same calendar day. What
    // counts is the local date, not the time elapsed.
    const today = new Date(2026, 4, 3, 16, 40);
    await renderWith(
      'en',
      fakeOffline().service,
      <QueuedOperationRow operation={operation({ occurredAt: today.toISOString() })} />,
    );
    expect(screen.getByText('Recorded Today 4:40 PM')).toBeOnTheScreen();
  });
});

describe('CachedNotice', () => {
  test.each<[Language, string]>([
    ['en', 'No connection · last updated 5/1 9:05 AM'],
    ['ar', 'لا يوجد اتصال · آخر تحديث 5/1 9:05 ص'],
  ])('a cached copy is dated, in %s', async (language, text) => {
    // Local date parts again, so the expected 9:05 holds in any time zone.
    const savedAt = new Date(2026, 0, 5, 9, 5).toISOString();
    await renderWith(language, fakeOffline().service, <CachedNotice savedAt={savedAt} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  test('a fresh answer shows nothing', async () => {
    await renderWith('en', fakeOffline().service, <CachedNotice savedAt={null} />);
    // The query form returns null when nothing matches, where the get form would throw.
    expect(screen.queryByText(/No connection/)).toBeNull();
  });
});

describe('OfflineBanner', () => {
  const pending = operation({ id: 'p1' });
  // Takes an id so that two refused entries can stand in one queue as separate operations.
  const refused = (id: string) =>
    operation({ id, status: 'needs_fix', errorCode: 'VALIDATION_ERROR' });

  // Badges count by status, not by neighbouring rows: refused, pending, refused gives 1 waiting
  // and 2 to fix. Unreadable rows are a separate number, outside the operations list. A state that
  // leaves out the connection counts as online.
  test.each<[string, Partial<OfflineContextValue>, Language, string[]]>([
    ['offline with nothing queued', { online: false }, 'en', ['No connection']],
    [
      'one pending and two needing a fix',
      { operations: [refused('f1'), pending, refused('f2')] },
      'en',
      ['1 waiting to send', '2 need fixing'],
    ],
    [
      'offline with every kind',
      { online: false, operations: [pending, refused('f1')], unreadable: 3 },
      'ar',
      ['لا يوجد اتصال', '1 بانتظار الإرسال', '1 تحتاج إلى تصحيح', '3 تتعذّر قراءتها'],
    ],
    ['only unreadable rows', { unreadable: 2 }, 'en', ["2 can't be read"]],
  ])('%s', async (_, state, language, badges) => {
    await renderWith(language, fakeOffline(state).service, <OfflineBanner />);
    expect(screen.getByRole('button')).toBeOnTheScreen();
    // These badges and no other, in this order.
    const badgeText =
      /No connection|waiting to send|need fixing|can't be read|اتصال|الإرسال|تصحيح|قراءتها/;
    // The pattern covers the badge wordings of both languages, so an extra badge would lengthen
    // the list and fail. Comparing children with plain strings also requires each badge to render
    // its text as one string.
    expect(screen.getAllByText(badgeText).map((node) => node.props.children)).toEqual(badges);
  });

  // A disabled service outranks the rest: being offline with an unreadable row would otherwise
  // show the banner.
  test.each<[string, Partial<OfflineContextValue>]>([
    [
      'the service is off, even offline with rows',
      { enabled: false, online: false, unreadable: 1 },
    ],
    ['online with nothing listed', { online: true }],
  ])('nothing while %s', async (_, state) => {
    await renderWith('en', fakeOffline(state).service, <OfflineBanner />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('it follows the service and opens the unsent operations', async () => {
    const offline = fakeOffline();
    const view = await renderWith('en', offline.service, <OfflineBanner />);
    expect(screen.queryByRole('button')).toBeNull();
    // The change is made inside act so that the banner has rendered again before the press looks
    // for its button.
    act(() => offline.set({ operations: [pending] }));
    fireEvent.press(screen.getByRole('button'));
    // Waits for the new route's text, which may appear only after the press has returned.
    expect(await screen.findByText('pending route')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/customers/pending');
  });
});

describe('CustomerQueuedOperations', () => {
  test("lists that customer's operations in queue order, without the customer's name", async () => {
    // The other customer's entry sits between the two wanted ones, so both the filtering and the
    // kept order are tested. The wanted two differ in status, as a refused entry must be listed
    // too.
    const operations = [
      operation({ id: 'a', amount: '1' }),
      operation({ id: 'b', customerId: 'c-2', customerName: 'Other', amount: '2' }),
      operation({ id: 'c', kind: 'payment', amount: '3', status: 'needs_fix' }),
    ];
    await renderWith(
      'en',
      fakeOffline({ operations }).service,
      <CustomerQueuedOperations customerId="c-1" />,
    );
    const titles = screen.getAllByText(/^(Debt|Payment)/).map((node) => node.props.children);
    // Exact titles show that the customer's name is left out, not merely that the kinds are right.
    expect(titles).toEqual(['Debt', 'Payment']);
    expect(screen.getByText('1 د.أ')).toBeOnTheScreen();
    expect(screen.getByText('3 د.أ')).toBeOnTheScreen();
    expect(screen.queryByText('2 د.أ')).toBeNull();
  });

  test('shows nothing for a customer with nothing queued', async () => {
    // The queue is not empty here; its one entry belongs to another customer.
    const operations = [operation({ customerId: 'c-2' })];
    await renderWith(
      'en',
      fakeOffline({ operations }).service,
      <CustomerQueuedOperations customerId="c-1" />,
    );
    expect(screen.queryByText(/Debt/)).toBeNull();
  });
});
