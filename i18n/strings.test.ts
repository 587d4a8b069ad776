/*
 * Guards the translation table and the helpers that read it. The table tests walk all rows of a
 * language through `rows` and collect the offending entries, so a failure prints them together
 * instead of stopping at the first. Markers are judged against TEXTS_WITH_MARKERS, which holds the
 * agreed English wording. The later groups exercise lookup by key and the replacement of markers
 * by values.
 */
import { fill, isTranslationKey, strings, translate } from '@/i18n/strings';
import { PRODUCT_NAME_KEYS, TABLE_KEYS, TEXTS_WITH_MARKERS } from '@/i18n/testing/tableKeys';

/**
 * Gives the names without braces, in text order and with repeats: "{count} of {limit}" gives count
 * and limit. The duplicate check below needs the repeats kept.
 */
const markersOf = (text: string) => [...text.matchAll(/\{([A-Za-z]+)\}/g)].map((m) => m[1]);
const sorted = (list: readonly (string | undefined)[]) => [...list].sort();
/**
 * A key not listed in TEXTS_WITH_MARKERS expects no markers, so adding one to its text fails until
 * it is listed. Sorting lets Arabic place markers in another order.
 */
const expectedMarkers = (key: string) => sorted(markersOf(TEXTS_WITH_MARKERS[key] ?? ''));

const rows = (language: 'en' | 'ar') =>
  Object.entries(strings[language] as Readonly<Record<string, string>>);

describe('translation table', () => {
  test('holds exactly the agreed keys, in table order, in both languages', () => {
    expect(Object.keys(strings)).toEqual(['en', 'ar']);
    expect(Object.keys(strings.en)).toEqual([...TABLE_KEYS]);
    expect(Object.keys(strings.ar)).toEqual([...TABLE_KEYS]);
  });

  // A key copied in as its own text is a gap; only a one-word key such as `days` may read as itself.
  test.each(['en', 'ar'] as const)('every %s text is a real text', (language) => {
    // In English `days` may equal its key, but `dateExample` may not, since its capital fails the
    // lower-case pattern.
    const bad = rows(language)
      .filter(
        ([key, text]) =>
          typeof text !== 'string' ||
          text.trim() === '' ||
          (text === key && (language === 'ar' || !/^[a-z]+$/.test(key))),
      )
      .map(([key]) => key);
    expect(bad).toEqual([]);
  });

  test.each(['en', 'ar'] as const)(
    'every %s text holds exactly its markers, once each',
    (language) => {
      const wrong = rows(language)
        .filter(([key, text]) => {
          const found = markersOf(text);
          // Once well-formed markers are removed, any brace left is a broken one, as in "{count"
          // or "{item1}".
          const stray = text.replace(/\{[A-Za-z]+\}/g, '').match(/[{}]/);
          return (
            stray !== null ||
            new Set(found).size !== found.length ||
            sorted(found).join() !== expectedMarkers(key).join()
          );
        })
        .map(([key, text]) => `${key}: ${text}`);
      expect(wrong).toEqual([]);
    },
  );

  test('texts with markers read as agreed in English', () => {
    // Wording is compared in English alone; the Arabic texts have just their marker names checked,
    // by the test above.
    const differing = Object.entries(TEXTS_WITH_MARKERS).filter(
      ([key, text]) => translate('en', key) !== text,
    );
    expect(differing).toEqual([]);
  });

  test('names the product as agreed', () => {
    expect(translate('en', 'appName')).toBe('Tavelin');
    expect(translate('ar', 'appName')).toBe('تافلين');
    const missing = PRODUCT_NAME_KEYS.filter(
      (key) =>
        !translate('en', key).includes('Tavelin') || !translate('ar', key).includes('تافلين'),
    );
    expect(missing).toEqual([]);
    expect(translate('en', 'dateExample')).toBe('Day/month/year, e.g. 25/9/2026');
    expect(translate('ar', 'dateExample')).toBe('يوم/شهر/سنة، مثل 25/9/2026');
  });

  // Arabic counted nouns change form with the number (3 to 10 take the plural, 11 and up the
  // singular), so a day figure put in before a counted noun reads wrongly for most counts.
  test('the Arabic day figure stands where no counted noun has to agree with it', () => {
    // Catches "{days} يوم" but lets a figure that follows its noun pass.
    const agreeing = rows('ar').filter(([, text]) => /\{days\}\s*(يوم|أيام)/u.test(text));
    expect(agreeing).toEqual([]);
  });

  test('the Arabic texts use one term for the international prefix', () => {
    const other = rows('ar').filter(([, text]) => /مقدمة الدولية|مقدمة دولية/u.test(text));
    expect(other).toEqual([]);
    // Keeps the check above from passing merely because no text mentions the prefix.
    expect(rows('ar').filter(([, text]) => text.includes('الرمز الدولي')).length).toBeGreaterThan(
      1,
    );
  });
});

describe('translate', () => {
  test('gives the text of the language asked for, never the other one', () => {
    expect(translate('en', 'cancel')).toBe(strings.en.cancel);
    expect(translate('ar', 'cancel')).toBe(strings.ar.cancel);
    // Without this, the two lines above would also pass if both languages held the same text.
    expect(strings.ar.cancel).not.toBe(strings.en.cancel);
  });

  // Several of these names are inherited by ordinary objects, so a plain index into the table
  // would find something for them.
  test.each(['noSuchKey', 'constructor', 'toString', '__proto__', 'hasOwnProperty', ''])(
    'has no text for %p',
    (key) => {
      expect(translate('en', key)).toBeUndefined();
      expect(translate('ar', key)).toBeUndefined();
      expect(isTranslationKey(key)).toBe(false);
    },
  );

  test('server values spelled as keys are keys', () => {
    expect(isTranslationKey('opening_balance')).toBe(true);
    expect(isTranslationKey('posted')).toBe(true);
  });
});

describe('fill', () => {
  // In the fourth case the search goes on after the inserted "{store}", so just the original
  // marker becomes "S". A marker is used up by its first match, and one without a value stays in
  // the text.
  test.each([
    ['Hello {name},', { name: 'Sara' }, 'Hello Sara,'],
    [
      '{count} customer(s) · {amount}',
      { count: '3', amount: '1,000 ₪' },
      '3 customer(s) · 1,000 ₪',
    ],
    ['Hello {name}, at {store}', { name: 'A $& B', store: 'S' }, 'Hello A $& B, at S'],
    ['Hello {name}, at {store}', { name: '{store}', store: 'S' }, 'Hello {store}, at S'],
    ['{amount} and {amount}', { amount: 'x' }, 'x and {amount}'],
    ['Version {version}', {}, 'Version {version}'],
  ])('%p with %p', (text, values, expected) => {
    expect(fill(text, values)).toBe(expected);
  });
});
