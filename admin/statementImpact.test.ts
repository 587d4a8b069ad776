/** @jest-environment ./format/testing/timeZoneEnvironment.js */
import { translate, type TranslationKey } from '@/i18n/strings';
import { moveToTimeZone } from '@/format/testing/timeZone';

import {
  channelText,
  impactMonthLabel,
  impactPercent,
  inImpactCardWindow,
  isReportMonth,
  monthBefore,
  readImpactReport,
  statementImpactPath,
} from './statementImpact';

/**
 * The expected texts go through the same lookup as the code under test, so rewording a string does
 * not break these tests.
 */
const en = (key: TranslationKey) => translate('en', key);

// The window check reads the local day with getDate, so its result depends on the zone. Read in
// UTC, the first instant below would be the 31st and fall outside the window.
beforeAll(() => moveToTimeZone('Asia/Tokyo'));

// Tokyo is 9 hours ahead of UTC, so these instants fall on another day there than in UTC.
test.each([
  ['2026-05-31T15:00:00Z', '1st, 00:00 (UTC: 31st)', true],
  ['2026-06-07T14:59:00Z', '7th, 23:59', true],
  ['2026-06-07T15:00:00Z', '8th, 00:00 (UTC: 7th)', false],
  ['2026-06-30T14:00:00Z', '30th, 23:00', false],
  ['2026-12-31T15:30:00Z', '1 January, 00:30 (UTC: 31 December)', true],
])('the card window at %s (local %s): %s', (instant, _, inside) => {
  // The last day counts in full: 23:59 on the 7th is inside and one minute later is outside.
  expect(inImpactCardWindow(new Date(instant))).toBe(inside);
});

// Two payments are under the minimum of 3, so 100 of 1000 gives null, not 10. One of 8 is 12.5 and
// rounds up to 13, while 0.5 of 200 is 0.25 and gives '0', a real share and not null. A zero total
// returns before the division, and 'abc' makes Big throw, which is caught as null.
test.each<[number, string, string, string | null]>([
  [2, '100', '1000', null],
  [3, '250', '1000', '25'],
  [3, '1', '3', '33'],
  [3, '2', '3', '67'],
  [3, '1', '8', '13'],
  [3, '0.5', '200', '0'],
  [3, '1000', '1000', '100'],
  [9, '5', '0', null],
  [9, '5', '0.0000', null],
  [3, '5', 'abc', null],
])('%i payments, %s of %s: %s per cent', (payments, amount, monthAmount, percent) => {
  expect(impactPercent({ payments, amount, monthAmount })).toBe(percent);
});

// January has to step the year back as well, October to September needs the zero padding, and the
// label drops that zero.
test.each([
  ['2026-01', '2025-12', '1/2026'],
  ['2026-10', '2026-09', '10/2026'],
  ['2026-05', '2026-04', '5/2026'],
])('%s: the month before is %s, shown as %s', (month, before, label) => {
  expect(monthBefore(month)).toBe(before);
  expect(impactMonthLabel(month)).toBe(label);
});

// The pattern is anchored at both ends, so text after a good month is refused too. The array and
// undefined fail the typeof check before the pattern runs.
test.each([
  ['2026-05', true],
  ['2026-12', true],
  ['2026-13', false],
  ['2026-00', false],
  ['2026-5', false],
  ['2026-05&x=1', false],
  ['../x', false],
  [['2026-05', '2026-06'], false],
  [undefined, false],
])('a month %j from the address is taken: %s', (value, taken) => {
  expect(isReportMonth(value)).toBe(taken);
});

// The query is left off altogether when there is no month, not sent empty.
test('the report path asks for a month only when one is given', () => {
  expect(statementImpactPath()).toBe('/reports/statement-impact');
  expect(statementImpactPath('2025-12')).toBe('/reports/statement-impact?month=2025-12');
});

describe('reading the report', () => {
  // A string goes out unchanged, so a test can send a body that is not JSON; other values are
  // serialised.
  const json = (status: number, body: unknown) =>
    new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

  test('either month, the currency and a row’s store time may be absent', async () => {
    // Left out on purpose: currency, previous and the row's occurredAtLocal.
    const current = {
      month: '2026-06',
      customers: 1,
      amount: '5.0000',
      monthAmount: '5.0000',
      payments: 1,
      byChannel: {
        tavelin: { amount: '5.0000' },
        email: { amount: '0.0000' },
        ownWhatsapp: { amount: '0.0000' },
      },
      rows: [
        {
          transactionId: 'f0000000-0000-4000-8000-000000000001',
          customerId: 'c0000000-0000-4000-8000-00000000000a',
          customerName: 'Rana',
          occurredAt: '2026-06-02T08:00:00.000Z',
          amount: '5.0000',
          via: 'tavelin',
        },
      ],
    };
    const read = await readImpactReport(json(200, { current }), en);
    // The reader fills a missing occurredAtLocal with null, so the expected rows must carry it. A
    // previous that is undefined needs no mention, because toEqual ignores undefined properties.
    const rows = current.rows.map((row) => ({ ...row, occurredAtLocal: null }));
    expect(read).toEqual({
      ok: true,
      report: { currency: '', current: { ...current, rows } },
    });
  });

  // Read field by field: what is odd shows a dash or as the server wrote it, the rest stands.
  test('a month with odd fields still shows, and a payment by a new way keeps its name', async () => {
    // The numeric amount is not a string and becomes a dash, the missing payments become 0, and
    // 'June' fails the month check, which turns the whole previous month into null.
    const read = await readImpactReport(
      json(200, {
        currency: 'ILS',
        current: {
          month: '2026-06',
          customers: 'three',
          amount: 12,
          rows: [
            { transactionId: 't1', customerId: 'c1', customerName: 'Rana', via: 'sms' },
            { transactionId: 't2', customerName: 'No customer' },
          ],
        },
        previous: { month: 'June' },
      }),
      en,
    );
    // Narrows the union for the lines below, and shows the error text if the read is refused.
    if (!read.ok) throw new Error(read.error);
    const { current, previous } = read.report;
    expect([current?.customers, current?.amount, current?.payments, previous]).toEqual([
      null,
      '—',
      0,
      null,
    ]);
    // The second row has no customerId and is dropped. The first lacks an amount and a time, yet
    // stays.
    expect(current?.rows.map((row) => [row.customerName, channelText(row.via, en)])).toEqual([
      ['Rana', 'sms'],
    ]);
    // Rows name this way in snake case, unlike the ownWhatsapp key of byChannel.
    expect(channelText('own_whatsapp', en)).toBe(en('viaOwnWhatsapp'));
  });

  // The 502 gives the generic text because parsing fails before the status is looked at; the 403
  // parses, so its error code chooses the text.
  test.each([
    ['a refusal', json(403, { error: { code: 'FORBIDDEN', message: 'x' } }), en('errForbidden')],
    ['a body that is not JSON', json(200, '<html>'), en('error')],
    ['a refusal that is not JSON', json(502, 'Bad gateway'), en('error')],
  ])('%s gives its text', async (_, response, text) => {
    expect(await readImpactReport(response, en)).toEqual({ ok: false, error: text });
  });
});
