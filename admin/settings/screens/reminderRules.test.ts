/*
 * Checks how the server's reminder rules are read and turned into a subtitle, for complete rows,
 * odd rows and answers without a list.
 */
import { translate } from '@/i18n/strings';

import { RuleListSchema, ruleSubtitle } from './reminderRules';

/**
 * A failed parse has no data, so an unreadable answer becomes null, distinct from an empty list.
 */
const readRules = (body: unknown) => RuleListSchema.safeParse(body).data ?? null;

const row = {
  id: '4c1f6a52-0d6e-4f7e-9a51-2b3c4d5e6f70',
  name: 'Monthly nudge',
  channel: 'email',
  locale: 'ar',
  cadenceDays: 30,
  minimumBalance: '10.5000',
  olderThanDays: 14,
  active: true,
  nextRunAt: '2026-01-05T09:00:00.000Z',
};

test.each([
  [
    'en',
    'Email · Arabic · Repeat every (days): 30 · Minimum balance: 10.5000 · Debt older than (days): 14 · next',
  ],
  [
    'ar',
    `${translate('ar', 'email')} · ${translate('ar', 'arabic')} · ${translate('ar', 'cadenceDays')}: 30 · ${translate('ar', 'minimumBalance')}: 10.5000 · ${translate('ar', 'olderThanDays')}: 14 · next`,
  ],
] as const)('the subtitle in %s names the six parts as the server wrote them', (language, text) => {
  const [rule] = readRules({ data: [row] })!;
  expect(ruleSubtitle(rule!, (key) => translate(language, key), 'next')).toBe(text);
});

test('a new channel shows as the server names it; a row without an identifier is left out', () => {
  // Only the first row has an identifier, so one rule remains. Its null cadence is read as an
  // empty text and leaves nothing after the colon, while the unknown channel 'sms' is shown
  // untranslated.
  const rules = readRules({
    data: [{ ...row, channel: 'sms', cadenceDays: null }, { name: 'x' }, 7],
  })!;
  expect(rules).toHaveLength(1);
  expect(
    ruleSubtitle(rules[0]!, (key) => translate('en', key), '')
      .split(' · ')
      .slice(0, 3),
  ).toEqual(['sms', 'Arabic', 'Repeat every (days): ']);
  expect([readRules(null), readRules({ data: 'none' })]).toEqual([null, null]);
});
