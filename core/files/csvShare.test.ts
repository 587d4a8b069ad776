/*
 * Drives a CSV share with a mocked share function and hand-made server answers. Each test checks
 * two things together: the text that `run` resolves to, and whether the share function was
 * reached.
 */
import { translate, type TranslationKey } from '@/i18n/strings';

import { csvShare } from './csvShare';

const t = (key: TranslationKey) => translate('en', key);
const csv = (text: string) =>
  new Response(text, { status: 200, headers: { 'content-type': 'text/csv' } });
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/**
 * The record of the latest press lives in the `csvShare` instance, so each test builds its own.
 */
function setup() {
  const share = jest.fn(async () => {});
  return { share, shares: csvShare(share) };
}

const REQUEST = { fileName: 'payments-1.csv', dialogTitle: 'Export Excel file' };

test('the server text goes to the share sheet whole, as CSV under its name', async () => {
  const { share, shares } = setup();
  const text = 'الاسم,المبلغ\r\n"=1+1",5\r\n';
  expect(await shares.run({ ...REQUEST, fetch: async () => csv(text) }, t)).toBe('');
  // The text is expected without a byte-order mark, because that is added in the export folder,
  // which the mock replaces.
  expect(share).toHaveBeenCalledWith('payments-1.csv', text, {
    mimeType: 'text/csv',
    dialogTitle: 'Export Excel file',
  });
});

test.each([
  [
    'an error record gives its text',
    json(403, { error: { code: 'FORBIDDEN', message: 'No' } }),
    null,
  ],
  [
    'a body that is no JSON gives the generic text',
    new Response('<html>', { status: 502 }),
    'error',
  ],
] as const)('%s', async (_, answer, generic) => {
  const { share, shares } = setup();
  const failure = await shares.run({ ...REQUEST, fetch: async () => answer }, t);
  expect(failure).not.toBe('');
  // A null `generic` means the text comes from the error record, so that row checks only that it
  // is not empty.
  if (generic) expect(failure).toBe(t(generic));
  expect(share).not.toHaveBeenCalled();
});

test('a thrown failure gives the unexpected-error text; a press overtaken by a newer one shows and writes nothing', async () => {
  const { share, shares } = setup();
  expect(
    await shares.run({ ...REQUEST, fetch: async () => Promise.reject(new Error('down')) }, t),
  ).toBe(t('error'));

  // Keeps the first request's resolver, so its answer can be held back until the second press has
  // finished.
  let answerFirst: (r: Response) => void = () => {};
  const first = shares.run(
    { ...REQUEST, fileName: 'first.csv', fetch: () => new Promise((r) => (answerFirst = r)) },
    t,
  );
  const second = shares.run({ ...REQUEST, fileName: 'second.csv', fetch: async () => csv('b') }, t);
  expect(await second).toBe('');
  answerFirst(csv('a'));
  expect(await first).toBeNull();
  // The first answer was a good CSV, yet its file name must not show up among the calls.
  expect(share.mock.calls.map((call) => (call as unknown[])[0])).toEqual(['second.csv']);
});
