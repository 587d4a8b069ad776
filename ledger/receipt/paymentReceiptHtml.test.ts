/*
 * Compares the strings that the receipt builder returns, without rendering a page. Cases that need
 * a valid receipt start from one sample record, replace a field or two through `html`, and read
 * the result whole, one cell at a time with `row`, or as markup with `tags`. Expected words such
 * as Corner Shop and 6MRJ-QDWH come from that sample, so a change to it shows up in many cases.
 * Broken records go to the builder directly and must end in an exact error message.
 */
import type { PaymentReceipt } from '@/core/contract';

import {
  escapeHtml,
  InvalidReceiptData,
  isolatedText,
  paymentReceiptHtml,
  receiptFileName,
  receiptReference,
  RECEIPT_CONTENT_SECURITY_POLICY,
  type ReceiptData,
} from './paymentReceiptHtml';
import { HOSTILE_TEXTS, sampleReceiptData } from './testing/sampleReceipt';

const html = (changes: Partial<ReceiptData> = {}, language: 'ar' | 'en' = 'en') =>
  paymentReceiptHtml(sampleReceiptData(changes), language);

/** Every tag of the document with its attributes: escaped values can add neither. */
function tags(document: string) {
  // Needs white space before the name and double quotes around the value; an attribute written
  // another way stays behind for `leftOver`. `matchAll` works on a copy of the expression and
  // `replace` starts from 0, so one global expression can serve all tags.
  const attribute = /\s([a-zA-Z-]+)="[^"]*"/g;
  // A `p` tag with class="muted" becomes the name p, the attributes ['class'] and an empty
  // `leftOver`; a `b` tag with an unquoted id=x would leave id=x. Closing tags keep their slash in
  // the name.
  return [...document.matchAll(/<(\/?[a-zA-Z0-9!]+)([^>]*)>/g)].map(([, name = '', rest = '']) => ({
    name: name.toLowerCase(),
    attributes: [...rest.matchAll(attribute)].map(([, attributeName]) => attributeName),
    // Whatever is not a well-formed attribute: nothing, but for the doctype's own word.
    leftOver: rest.replace(attribute, '').trim(),
  }));
}

/**
 * Closed lists: an element or attribute new to the builder has to be added here, or the user-text
 * cases fail on it.
 */
const ELEMENTS = new Set(
  'html head meta title style body main header h1 h2 p div strong dl dt dd bdi footer'.split(' '),
);
const ATTRIBUTES = new Set([
  'lang',
  'dir',
  'charset',
  'http-equiv',
  'content',
  'name',
  'class',
  'role',
]);

/** The text of the `dd` of the row with this label. */
function row(document: string, label: string): string | undefined {
  const at = document.indexOf(`<dt>${escapeHtml(label)}</dt><dd>`);
  // Undefined means there is no such row; an empty string means the row is there with nothing in
  // it, as for a balance of 0.
  if (at < 0) return undefined;
  const start = at + `<dt>${escapeHtml(label)}</dt><dd>`.length;
  // Gives the markup of the cell, `bdi` included. User text cannot end the cell early because its
  // angle brackets are escaped.
  return document.slice(start, document.indexOf('</dd></div>', start));
}

describe('receipt reference and file name', () => {
  test.each(['abc', 'ABC', '  ABC \n'])('%j gives 6MRJ-QDWH', (id) => {
    expect(receiptReference(id)).toBe('6MRJ-QDWH');
    expect(receiptFileName(id)).toBe('receipt-6MRJ-QDWH.pdf');
  });

  test('other identifiers give other codes of the same form', () => {
    const codes = ['abd', '5f0c8a1e-0000-4000-8000-000000000001', 'سجل'].map(receiptReference);
    for (const code of codes) expect(code).toMatch(/^[0-9A-HJKMNP-TV-Z]{4}-[0-9A-HJKMNP-TV-Z]{4}$/);
    // A set drops duplicates, so a size of 4 proves that these three codes differ from each other
    // and from the one for abc.
    expect(new Set([...codes, '6MRJ-QDWH']).size).toBe(4);
  });
});

describe('validation', () => {
  // Deletes the key instead of setting it to null, because for `recordedBy` the two differ: null
  // is accepted, a missing field is refused.
  const without = (field: keyof ReceiptData) => {
    const receipt: Record<string, unknown> = sampleReceiptData();
    delete receipt[field];
    return receipt as ReceiptData;
  };
  const loose = (changes: Record<string, unknown>) =>
    ({ ...sampleReceiptData(), ...changes }) as ReceiptData;

  // Amounts fail in two ways: 0, 0.0000 and -5 are well-formed decimals that are not above zero,
  // while 1e3, .5 and the number 5 are refused for their form. A balance may be negative, so -1e3
  // fails for its exponent alone.
  test.each<[string, ReceiptData, string]>([
    ['no transaction id', without('transactionId'), 'receipt: transactionId is missing'],
    ['a blank transaction id', loose({ transactionId: '  ' }), 'receipt: transactionId is missing'],
    ['no currency', without('currency'), 'receipt: currency is missing'],
    [
      'a currency in small letters',
      loose({ currency: 'jod' }),
      'receipt: currency is not an ISO code',
    ],
    [
      'a currency with a space after it',
      loose({ currency: 'JOD ' }),
      'receipt: currency is not an ISO code',
    ],
    ['an amount of 0', loose({ amount: '0' }), 'receipt: amount is not positive'],
    ['an amount of 0.0000', loose({ amount: '0.0000' }), 'receipt: amount is not positive'],
    ['an amount of -5', loose({ amount: '-5' }), 'receipt: amount is not positive'],
    [
      'a point without a digit after it',
      loose({ amount: '1.' }),
      'receipt: amount is not a decimal amount',
    ],
    [
      'a point without a digit before it',
      loose({ amount: '.5' }),
      'receipt: amount is not a decimal amount',
    ],
    ['exponent notation', loose({ amount: '1e3' }), 'receipt: amount is not a decimal amount'],
    ['an amount that is a number', loose({ amount: 5 }), 'receipt: amount is not a decimal amount'],
    [
      'a balance in exponent notation',
      loose({ balanceAfter: '-1e3' }),
      'receipt: balanceAfter is not a decimal amount',
    ],
    ['no store', without('store'), 'receipt: store name is missing'],
    [
      'a store without a name',
      loose({ store: { phone: null, address: null } }),
      'receipt: store name is missing',
    ],
    ['no customer name', without('customerName'), 'receipt: customerName is missing'],
    ['no recordedBy field', without('recordedBy'), 'receipt: recordedBy is missing'],
    ['no method', without('method'), 'receipt: method is missing'],
    ['a month 13', loose({ occurredAt: '2026-13-05T10:00' }), 'receipt: occurredAt is not a time'],
    ['a date alone', loose({ occurredAt: '2026-01-05' }), 'receipt: occurredAt is not a time'],
    [
      'a reversal without a time',
      loose({ reversal: { bouncedCheck: false } }),
      'receipt: reversal time is not a time',
    ],
    [
      'a bad currency and a bad amount: the currency is checked first',
      loose({ currency: 'usd', amount: 'x' }),
      'receipt: currency is not an ISO code',
    ],
  ])('%s', (_case, receipt, message) => {
    // Stays undefined when nothing is thrown, and the instance check below then fails. Catching by
    // hand lets one call be tested for both class and message.
    let thrown: unknown;
    try {
      paymentReceiptHtml(receipt, 'en');
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(InvalidReceiptData);
    expect((thrown as Error).message).toBe(message);
  });

  test('an amount with spaces around it is read as its decimal', () => {
    expect(html({ amount: ' 12 ' })).toContain(
      '<p class="amount"><bdi dir="ltr">12.000 JOD</bdi></p>',
    );
  });

  test('a recorder of null gives no recorded-by row', () => {
    expect(row(html({ recordedBy: null }), 'Recorded by')).toBeUndefined();
    expect(row(html({ recordedBy: '   ' }), 'Recorded by')).toBeUndefined();
    expect(row(html(), 'Recorded by')).toBe('<bdi dir="auto">Salma Haddad</bdi>');
  });
});

describe('the document', () => {
  test('an English receipt, line by line', () => {
    const document = html();
    expect(document.endsWith('</html>\n')).toBe(true);
    const lines = document.split('\n');
    expect(lines.slice(0, 9)).toEqual([
      '<!DOCTYPE html>',
      '<html lang="en" dir="ltr">',
      '<head>',
      '<meta charset="utf-8">',
      `<meta http-equiv="Content-Security-Policy" content="${RECEIPT_CONTENT_SECURITY_POLICY}">`,
      '<meta name="viewport" content="width=device-width, initial-scale=1">',
      '<meta name="referrer" content="no-referrer">',
      '<meta name="color-scheme" content="light">',
      '<title>Payment receipt · 6MRJ-QDWH</title>',
    ]);
    // Only the place of the stylesheet and its being a single line are checked, since a dot
    // matches no line break; its rules can change without touching this test.
    expect(lines[9]).toMatch(/^<style>.*<\/style>$/);
    // The empty entry after the `h2` is the place of the cancellation banner, which this receipt
    // does not have. The last one comes from the line break that ends the page.
    expect(lines.slice(10)).toEqual([
      '</head>',
      '<body>',
      '<main class="receipt">',
      '<header>',
      '<h1><bdi dir="auto">Corner Shop</bdi></h1>',
      '<p class="muted">Phone: <bdi dir="ltr">+970 59 123 4567</bdi></p>',
      '<p class="muted"><bdi dir="auto">Main Street 4, Nablus</bdi></p>',
      '</header>',
      '<h2>Payment receipt</h2>',
      '',
      '<p class="amount-label">Amount paid</p>',
      '<p class="amount"><bdi dir="ltr">1,250.500 JOD</bdi></p>',
      '<dl>',
      '<div><dt>Customer</dt><dd><bdi dir="auto">Rana Khalil</bdi></dd></div>',
      '<div><dt>Payment method</dt><dd>Cash</dd></div>',
      '<div><dt>Date</dt><dd>5/1/2026</dd></div>',
      '<div><dt>Time</dt><dd>2:05 PM</dd></div>',
      '<div><dt>Recorded against you after this payment</dt><dd><bdi dir="ltr">300.000 JOD</bdi></dd></div>',
      '<div><dt>Reference</dt><dd><bdi dir="ltr">6MRJ-QDWH</bdi></dd></div>',
      '<div><dt>Recorded by</dt><dd><bdi dir="auto">Salma Haddad</bdi></dd></div>',
      '</dl>',
      '<footer>',
      '<p lang="en" dir="ltr">This is a payment receipt, not a tax invoice</p>',
      '<p lang="ar" dir="rtl">هذا إيصال دفعة وليس فاتورة ضريبية</p>',
      '</footer>',
      '</main>',
      '</body>',
      '</html>',
      '',
    ]);
  });

  test('the policy lets nothing load or run', () => {
    // The document test above inserts the constant itself and would accept any change to it, so
    // this literal is what holds the policy fixed. Inline styles are allowed because the page
    // carries its own `style` element.
    expect(RECEIPT_CONTENT_SECURITY_POLICY).toBe(
      "default-src 'none'; style-src 'unsafe-inline'; img-src 'none'; font-src 'none'; base-uri 'none'; form-action 'none'",
    );
  });

  test('an Arabic receipt is right to left in its own words, the English footer line second', () => {
    const document = html({}, 'ar');
    expect(document).toContain('<html lang="ar" dir="rtl">');
    expect(document).toContain('<title>إيصال دفعة · 6MRJ-QDWH</title>');
    expect(row(document, 'الوقت')).toBe('2:05 م');
    expect(row(document, 'طريقة الدفع')).toBe('نقدًا');
    // The receipt's own language comes first, and each line states its `lang` and `dir` because
    // the two run in opposite directions.
    expect(document).toContain(
      '<footer>\n<p lang="ar" dir="rtl">هذا إيصال دفعة وليس فاتورة ضريبية</p>\n' +
        '<p lang="en" dir="ltr">This is a payment receipt, not a tax invoice</p>\n</footer>',
    );
  });

  // The sign of the balance picks the label and is then dropped from the value: -12.5 is a credit
  // shown as 12.500, and 7.25 a debt shown as 7.250. A balance of -0.0000 is neither above nor
  // below 0, so it counts as nothing owed.
  test.each<[string, string, 'ar' | 'en', string, string]>([
    [
      'in credit, English',
      '-12.5',
      'en',
      'Recorded in your favour after this payment',
      '<bdi dir="ltr">12.500 JOD</bdi>',
    ],
    [
      'in credit, Arabic',
      '-12.5',
      'ar',
      'المسجّل لصالحك بعد هذه الدفعة',
      '<bdi dir="ltr">12.500 د.أ</bdi>',
    ],
    [
      'owing',
      ' 7.25 ',
      'en',
      'Recorded against you after this payment',
      '<bdi dir="ltr">7.250 JOD</bdi>',
    ],
    ['nothing after', '0', 'en', 'Nothing recorded against you after this payment', ''],
    [
      'nothing after, written -0.0000',
      '-0.0000',
      'en',
      'Nothing recorded against you after this payment',
      '',
    ],
  ])('balance after: %s', (_case, balanceAfter, language, label, value) => {
    // An expected empty string still demands the row, since `row` gives undefined when the label
    // is not found.
    expect(row(html({ balanceAfter }, language), label)).toBe(value);
  });

  test('a bounced check makes the receipt VOID with the cancellation time', () => {
    // Dates are written day first: 2026-01-06 becomes 6/1/2026, a day after the payment's own
    // date.
    const document = html({ reversal: { at: '2026-01-06T09:07', bouncedCheck: true } });
    expect(document).toContain('<main class="receipt is-void">');
    expect(document).toContain('<title>Payment receipt · VOID · 6MRJ-QDWH</title>');
    expect(document).toContain(
      '<h2>Payment receipt</h2>\n<div class="void" role="note"><strong>VOID</strong>' +
        '<p>The check bounced, and this payment was cancelled on 6/1/2026 at 9:07 AM.</p></div>\n',
    );
    // The part `[^}]*` cannot cross a closing brace, so the strike-through has to be in this very
    // rule.
    expect(document).toMatch(/\.is-void \.amount\{[^}]*text-decoration:line-through/);
  });

  test('a reversal in Arabic takes its sentence and day-half marker', () => {
    const document = html({ reversal: { at: '2026-01-06T21:30', bouncedCheck: false } }, 'ar');
    expect(document).toContain('<p>أُلغيت هذه الدفعة بتاريخ 6/1/2026 الساعة 9:30 م.</p>');
    expect(document).toContain('<title>إيصال دفعة · ملغى · 6MRJ-QDWH</title>');
  });

  // Without contact lines the header holds one empty line, hence the bare line break. A phone of
  // spaces counts as none.
  test.each<[string, PaymentReceipt['store'], string]>([
    ['no phone and no address', { name: 'Corner', phone: null, address: null }, '\n'],
    ['a phone of spaces only', { name: 'Corner', phone: '   ', address: null }, '\n'],
    [
      'an address alone',
      { name: 'Corner', phone: null, address: ' Old Town ' },
      '<p class="muted"><bdi dir="auto">Old Town</bdi></p>\n',
    ],
  ])('header with %s', (_case, store, lines) => {
    expect(html({ store })).toContain(
      `<header>\n<h1><bdi dir="auto">Corner</bdi></h1>\n${lines}</header>\n`,
    );
  });
});

describe('user text is shown as text, each value in its own bdi', () => {
  // The function puts a text into the field, and the last word is the direction expected on its
  // `bdi`. Only the phone is fixed as left to right.
  const fields: [string, (text: string) => Partial<ReceiptData>, string][] = [
    ['store name', (name) => ({ store: { name, phone: null, address: null } }), 'auto'],
    ['store phone', (phone) => ({ store: { name: 'S', phone, address: null } }), 'ltr'],
    ['store address', (address) => ({ store: { name: 'S', phone: null, address } }), 'auto'],
    ['customer name', (customerName) => ({ customerName }), 'auto'],
    ['recorder', (recordedBy) => ({ recordedBy }), 'auto'],
  ];
  const cases = fields.flatMap(([field, put, dir]) =>
    HOSTILE_TEXTS.map((text) => [field, text, put, dir] as const),
  );

  test.each(cases)('%s %j', (_field, text, put, dir) => {
    const document = html(put(text));
    // The doctype is left out because its word html is not an attribute and would count as left
    // over.
    for (const tag of tags(document).filter(({ name }) => name !== '!doctype')) {
      expect(ELEMENTS).toContain(tag.name.replace('/', ''));
      for (const attribute of tag.attributes) expect(ATTRIBUTES).toContain(attribute);
      expect(tag.leftOver).toBe('');
    }
    expect(document).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/);
    // Repeats only part of the cleaning: a sample text with isolates, control characters or double
    // spaces would need them handled here too before the comparison could match.
    const shown = escapeHtml(text.replace(/[\u202A-\u202E]/g, ''));
    expect(document).toContain(`<bdi dir="${dir}">${shown}</bdi>`);
    expect(document.split('<bdi').length).toBe(document.split('</bdi>').length);
  });

  test('an unknown method is written as sent, but cleaned and escaped', () => {
    // The override disappears and the space after it stays. A method label is escaped but gets no
    // `bdi`.
    const document = html({ method: 'voucher\u202E <b>x</b>' as PaymentReceipt['method'] });
    expect(row(document, 'Payment method')).toBe('voucher &lt;b&gt;x&lt;/b&gt;');
  });
});

describe('escapeHtml and isolatedText', () => {
  test('escapes the five characters, the ampersand first', () => {
    // The input already holds an entity, whose ampersand is escaped so that it shows as typed.
    // Replacing the ampersand last would also damage the entities made for the other four
    // characters.
    expect(escapeHtml(`&lt; <a href="x" title='y'>`)).toBe(
      '&amp;lt; &lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;',
    );
  });

  // Direction controls vanish, so the letters around them join up as in abcdef, whereas control
  // characters turn into spaces, as in a b c. Runs of white space shrink to one space, and a text
  // of nothing but spaces still gives an empty `bdi`.
  test.each([
    ['an override, a line break and double spaces', 'Rana\u202E\n  Khalil', 'Rana Khalil'],
    ['isolates and embeddings', '\u2066a\u2067b\u2068c\u2069\u202Ad\u202Be\u202Cf\u202D', 'abcdef'],
    ['controls and C1 characters', 'a\u0000b\u0008c\u001Fd\u007Fe\u0085f\u009Fg', 'a b c d e f g'],
    [
      'separators and odd spaces',
      '\uFEFF a\u2028b\u2029c\u00A0d\u3000e\u2009f\t\r\n',
      'a b c d e f',
    ],
    ['nothing but spaces', ' \u00A0\t ', ''],
    ['Arabic with markup', 'محل <أبو علي>', 'محل &lt;أبو علي&gt;'],
  ])('%s', (_case, text, cleaned) => {
    expect(isolatedText(text)).toBe(`<bdi dir="auto">${cleaned}</bdi>`);
  });

  test('takes the direction it is given', () => {
    expect(isolatedText(' 059 ', 'ltr')).toBe('<bdi dir="ltr">059</bdi>');
    expect(isolatedText('x', 'rtl')).toBe('<bdi dir="rtl">x</bdi>');
  });
});
