/*
 * Renders the ledger list inside an in-memory router, so that pressing a row can be followed to
 * the route it opens. The helper mounts two routes, the ledger and a transaction screen reduced to
 * one word, and starts on the ledger. The tests then read the texts a person would see and compare
 * the path after a press.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { translate, type Language } from '@/i18n/strings';
import { languageWrapper, startedLanguage } from '@/ui/testing/kitTesting';

import { LedgerRows, type LedgerRowsEntry } from './LedgerRows';

const CUSTOMER = '00000000-0000-4000-8000-0000000000c1';
const DEBT = '00000000-0000-4000-8000-0000000000d1';
const PAYMENT = '00000000-0000-4000-8000-0000000000d2';

/**
 * Times are built from local parts and then turned into ISO text, so the expected "5/3 2:07 PM"
 * holds in whichever time zone the tests run. The month counts from zero: 2 is March.
 */
const entries: LedgerRowsEntry[] = [
  {
    id: '00000000-0000-4000-8000-0000000000e1',
    transactionId: DEBT,
    description: 'Groceries',
    occurredAt: new Date(2025, 2, 4, 10, 0).toISOString(),
    debit: '100',
    credit: '0',
    balanceAfter: '100',
    currency: 'JOD',
  },
  {
    id: '00000000-0000-4000-8000-0000000000e2',
    transactionId: PAYMENT,
    description: 'Payment — cash',
    occurredAt: new Date(2025, 2, 5, 14, 7).toISOString(),
    debit: '0',
    credit: '30',
    balanceAfter: '70',
    currency: 'JOD',
  },
];

async function renderRows(rows: LedgerRowsEntry[], language: Language = 'en') {
  const { service } = await startedLanguage(language);
  return renderRouter(
    {
      '(app)/customers/[id]/ledger': () => <LedgerRows customerId={CUSTOMER} entries={rows} />,
      '(app)/customers/[id]/transactions/[transactionId]': () => <Text>transaction</Text>,
    },
    { initialUrl: `/customers/${CUSTOMER}/ledger`, wrapper: languageWrapper(service) },
  );
}

// The balance after the line is 70 while its own credit is 30, so the two figures cannot be
// mistaken for each other.
test('each line shows the balance after it, its own amounts under it, and opens its transaction', async () => {
  const rendered = await renderRows(entries);
  expect(screen.getByText('Groceries')).toBeTruthy();
  expect(screen.getByText('Payment — Cash')).toBeTruthy();
  expect(screen.getByText('70 د.أ')).toBeTruthy();
  expect(screen.getByText('Debit: 0 د.أ · Credit: 30 د.أ')).toBeTruthy();
  expect(screen.getByText('5/3 2:07 PM')).toBeTruthy();

  fireEvent.press(screen.getByText('Payment — Cash'));
  expect(await screen.findByText('transaction')).toBeTruthy();
  expect(rendered.getPathname()).toBe(`/customers/${CUSTOMER}/transactions/${PAYMENT}`);
});

// Without entries the component returns before it builds the list, so no pressable row may be
// found in either language.
test.each<Language>(['en', 'ar'])('no lines: only the empty state (%s)', async (language) => {
  await renderRows([], language);
  expect(screen.getByText(translate(language, 'noData'))).toBeTruthy();
  expect(screen.queryByRole('button')).toBeNull();
});
