/*
 * Pins how the message log is read and worded: failure codes to text keys, message titles, the
 * merged order of messages and replies, and the reply link. Small factories build valid records,
 * and each test overrides the fields its rule depends on. Parsing goes through the schema by way
 * of a local helper that turns a failed parse into null. The customer tests at the end cover who
 * counts as having stopped messages and what text and number the link carries.
 */
import { translate, type TranslationKey } from '@/i18n/strings';

import {
  customerStoppedTavelin,
  failureKey,
  mergeLog,
  messageTitle,
  MessageLogSchema,
  replyUrl,
  type LogMessage,
  type LogReply,
  type ReplyCustomer,
} from './messageLog';

const t = (key: TranslationKey) => translate('en', key);
const readMessageLog = (body: unknown) => MessageLogSchema.safeParse(body).data ?? null;

// Some codes carry a tail, such as ":131026" or ":410", and must still find their text. An unknown
// code gets the generic text, but an empty code, or a status of sent, gives null even when a code
// is present. The third column is not used by the test.
test.each<[string, string, string | null, TranslationKey | null]>([
  ['failed', 'NO_CONSENT', null, 'skipReasonNoConsent'],
  ['failed', 'NOTHING_RECORDED', null, 'failureNothingRecorded'],
  ['failed', 'GLOBAL_STOP', null, 'failureGlobalStop'],
  ['failed', 'TEMPLATE_MARKETING_PAUSED', null, 'failureTemplateMarketing'],
  ['failed', 'NOT_IN_TEST_ALLOWLIST', null, 'failureNotInTestAllowlist'],
  ['failed', 'WHATSAPP_DELIVERY_FAILED:131026', null, 'failureNotDelivered'],
  ['failed', 'WHATSAPP_STORE_PHONE_MISSING', null, 'failureStorePhoneMissing'],
  ['cancelled', 'WHATSAPP_NOT_CONFIGURED_X', null, 'failureWhatsappNotConfigured'],
  ['failed', 'SMS_NOT_CONFIGURED', null, 'failureSmsNotConfigured'],
  ['failed', 'PUSH_PROVIDER_ERROR:410', null, 'failurePushProviderError'],
  ['failed', 'WHATSAPP_PROVIDER_ERROR', null, 'failureProviderError'],
  // A prefix further in is no prefix; "NO_CONSENT" is a whole code only.
  ['failed', 'X_TEMPLATE_', null, 'failureGeneric'],
  ['failed', 'NO_CONSENT_YET', null, 'failureGeneric'],
  ['cancelled', '', null, null],
  ['sent', 'WHATSAPP_PROVIDER_ERROR', null, null],
])('%s with %j', (status, failureCode, _, key) => {
  expect(failureKey({ status, failureCode })).toBe(key);
});

const message = (changes: Partial<LogMessage>): LogMessage => ({
  kind: 'message',
  id: 'm1',
  customerName: null,
  templateCode: null,
  channel: 'whatsapp',
  createdAt: '2026-05-03T10:00:00.000Z',
  status: 'sent',
  failureCode: null,
  ...changes,
});
const reply = (changes: Partial<LogReply>): LogReply => ({
  kind: 'reply',
  id: 'r1',
  customerId: 'c1',
  customerName: 'Rana',
  receivedAt: '2026-05-03T10:00:00.000Z',
  body: 'ok',
  isStop: false,
  ...changes,
});

// The title falls back step by step: customer name, then template code, then the channel's label.
// An empty template code counts as none, which is why the email row shows its channel.
test.each([
  [message({ customerName: 'Rana' }), 'Rana'],
  [message({ templateCode: 'balance_reminder' }), 'balance_reminder'],
  [message({ templateCode: '', channel: 'email' }), 'Email'],
  [message({ channel: 'push' }), t('push')],
  [message({ channel: 'sms' }), 'SMS'],
])('a message is titled %#', (m, title) => {
  expect(messageTitle(m, t)).toBe(title);
});

test('newest first by the instant, not its text; equal times keep messages before replies', () => {
  // As text, 12:30+03:00 would sort newest, yet its instant is 09:30Z, before the reply at 09:45.
  // The two ties are written differently, with and without milliseconds, but are the same instant,
  // so the message goes first. A time that cannot be parsed sorts last instead of being dropped.
  const entries = mergeLog(
    [
      message({ id: 'early', createdAt: '2026-05-03T12:30:00+03:00' }), // 09:30Z
      message({ id: 'tie', createdAt: '2026-05-03T10:00:00Z' }),
    ],
    [
      reply({ id: 'late', receivedAt: '2026-05-03T09:45:00.500Z' }),
      reply({ id: 'tie-reply', receivedAt: '2026-05-03T10:00:00.000Z' }),
      reply({ id: 'odd', receivedAt: 'yesterday' }),
    ],
  );
  expect(entries.map((e) => e.id)).toEqual(['tie', 'tie-reply', 'late', 'early', 'odd']);
});

test('the log is read row by row; an answer without replies has none', () => {
  // The second row has no id and is left out without failing the rest. The answer's created_at and
  // failure_code come out in camel case, and the absent customer name becomes null.
  const log = readMessageLog({
    data: [
      {
        id: 'm1',
        channel: 'email',
        created_at: '2026-05-03T10:00:00Z',
        status: 'failed',
        failure_code: 'GLOBAL_STOP',
      },
      { channel: 'email' },
    ],
  });
  expect(log?.messages).toHaveLength(1);
  expect(log?.messages[0]).toMatchObject({ customerName: null, failureCode: 'GLOBAL_STOP' });
  expect(log?.replies).toEqual([]);
  expect(readMessageLog('<html>')).toBeNull();
});

const customer = (changes: Partial<ReplyCustomer> = {}): ReplyCustomer => ({
  fullName: 'Rana Khalil',
  whatsapp: '+970599123456',
  mobile: null,
  ...changes,
});

// Withdrawn consent alone is not enough: its source decides. A stop sent by WhatsApp or made
// through the public link counts as the customer's own, one recorded by staff does not. The casts
// let a row give just the consent fields that matter here.
test.each<[Partial<ReplyCustomer>, boolean]>([
  [{}, false],
  [{ globallyStopped: true }, true],
  [{ storeStoppedByCustomer: true }, true],
  [{ messagingConsent: { consented: false, source: 'whatsapp_stop' } as never }, true],
  [{ messagingConsent: { consented: false, source: 'public_link' } as never }, true],
  [{ messagingConsent: { consented: false, source: 'staff' } as never }, false],
])('a customer with %j has stopped: %s', (changes, stopped) => {
  expect(customerStoppedTavelin(customer(changes))).toBe(stopped);
});

test('the reply link: store name first when there is one, a trailing space, no number when none', () => {
  // Skips the six characters of "?text=" and decodes the rest, so the cases compare readable text
  // rather than its encoded form.
  const text = (url: string) => decodeURIComponent(url.slice(url.indexOf('?text=') + 6));
  // The store name is trimmed before the colon is added; a name of blanks counts as none and
  // leaves no stray colon.
  expect(text(replyUrl(customer(), ' Corner Shop ', 'Hello {name},'))).toBe(
    'Corner Shop: Hello Rana Khalil, ',
  );
  expect(text(replyUrl(customer(), '   ', 'Hello {name},'))).toBe('Hello Rana Khalil, ');
  // The number stands in the path without its plus sign.
  expect(replyUrl(customer(), null, 'Hello {name},')).toContain('/970599123456?');
  const none = replyUrl(customer({ whatsapp: '', mobile: null }), null, 'Hello {name},');
  // With neither number, the path is empty before the query, so the link still carries the text
  // but names no recipient.
  expect(none).toMatch(/\/\?text=/);
  // A name is put in as it is, "$&" and all.
  expect(text(replyUrl(customer({ fullName: 'A $& B' }), null, 'Hi {name}'))).toBe('Hi A $& B ');
});
