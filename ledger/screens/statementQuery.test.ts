import type { Language } from '@/i18n/strings';

import { statementCsvPath, statementPath, type StatementDates } from './statementQuery';

const ID = 'c0000000-0000-4000-8000-00000000000a';
const BASE = `/reports/customers/${ID}/statement`;

test.each<[string, StatementDates, Language | null, string]>([
  ['no dates', { from: '', to: '' }, null, BASE],
  ['only the to-date', { from: '', to: '2000-03-31' }, null, `${BASE}?to=2000-03-31`],
  ['only the from-date', { from: '2000-03-01', to: '' }, null, `${BASE}?from=2000-03-01`],
  [
    'both, from first',
    { from: '2000-03-01', to: '2000-03-31' },
    null,
    `${BASE}?from=2000-03-01&to=2000-03-31`,
  ],
  ['CSV without dates', { from: '', to: '' }, 'ar', `${BASE}?format=csv&locale=ar`],
  [
    'CSV with both dates',
    { from: '2000-03-01', to: '2000-03-31' },
    'en',
    `${BASE}?from=2000-03-01&to=2000-03-31&format=csv&locale=en`,
  ],
  [
    'CSV with only the to-date',
    { from: '', to: '2000-03-31' },
    'en',
    `${BASE}?to=2000-03-31&format=csv&locale=en`,
  ],
])('%s', (_, dates, csvLanguage, expected) => {
  const path =
    csvLanguage === null ? statementPath(ID, dates) : statementCsvPath(ID, dates, csvLanguage);
  expect(path).toBe(expected);
});
