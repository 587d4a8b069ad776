/*
 * Tests the password block lists, the guess check built on them, and the schema that applies it.
 * isCommonPassword folds its input and then looks it up by exact match, so the first test holds
 * each list entry to the same folded form. The tables that follow give passwords that one of its
 * checks catches, then near misses that none should catch. The last group goes through
 * PasswordSchema, where length is judged before commonness and an input gets at most one message.
 */
import { COMMON_BASE_WORDS, COMMON_WHOLE_PASSWORDS } from './commonPasswords';
import { isCommonPassword, PasswordSchema } from './password';

/**
 * Repeats the folding isCommonPassword does before its lookups: 'Ｐａｓｓ Word' becomes 'password'.
 * The two must change together, or the list test would approve entries that no folded password can
 * equal.
 */
const fold = (s: string) => s.normalize('NFKC').toLowerCase().replace(/\s/gu, '');

describe('block lists', () => {
  // An entry not in folded form, or a base word with a non-letter at an edge, could never match.
  test('entries are reachable and of the sizes fixed for them', () => {
    // Spread into an array because a set has no length or filter. An entry written twice in the
    // list counts once here.
    const whole = [...COMMON_WHOLE_PASSWORDS];
    expect(whole).toHaveLength(63);
    // The filter collects the offending entries and compares them with an empty list, so a failure
    // prints which ones are wrong.
    expect(whole.filter((w) => w !== fold(w) || w.length < 12 || w.length > 16)).toEqual([]);

    const base = [...COMMON_BASE_WORDS];
    expect(base).toHaveLength(103);
    // A base word is compared with text whose non-letters were stripped from both ends, so it must
    // begin and end with a letter. Other characters may stand inside, because the stripped text is
    // also looked up before its inner non-letters go.
    expect(
      base.filter(
        (w) => w !== fold(w) || !/^\p{L}(.*\p{L})?$/u.test(w) || w.length < 3 || w.length > 13,
      ),
    ).toEqual([]);
    expect(base.filter((w) => /\p{Script=Arabic}/u.test(w))).toHaveLength(15);
  });
});

describe('isCommonPassword', () => {
  // A stretch of six from each run, forwards (wrapping where the run allows) and backwards.
  test.each([
    ['digits', '234567', '765432'],
    ['top row', 'iopqwe', 'ewqpoi'],
    ['middle row', 'jklasd', 'dsalkj'],
    ['bottom row', 'bnmzxc', 'xzmnbv'],
    ['alphabet', 'xyzabc', 'cbazyx'],
    ['column walk', 'tgb1qa', 'gt5vfr'],
    ['letter-digit walk', 'p0q1w2', '6y5t4r'],
    ['Arabic-Indic digits', '٨٩٠١٢٣', '٣٢١٠٩٨'],
  ])('a stretch of the %s run is common both ways', (_, forwards, backwards) => {
    // Both directions share one assertion, so a failure shows which of them is no longer
    // recognised.
    expect([isCommonPassword(forwards), isCommonPassword(backwards)]).toEqual([true, true]);
    // Six characters is the shortest stretch that counts as a run; the same text cut to five must
    // fall through every other check as well.
    expect(isCommonPassword(forwards.slice(0, 5))).toBe(false);
  });

  // Grouped by the check that should catch them. '12ababab!!34' loses its edges to become
  // 'ababab', six letters repeating a unit of two. 'sun5shine2024' becomes 'sun5shine' and then,
  // letters only, 'sunshine'. '1!2@3#4$5%6^' has no letter, so its digits '123456' are judged
  // alone.
  test.each([
    // folding: capitals, blanks, full-width forms
    ['fullwidth word and digits', 'Ｐａｓｓｗｏｒｄ２０２４'],
    ['capitals and blanks', 'Pass Word 2024 !'],
    ['fullwidth run', 'ＡＢＣＤＥＦＧＨＩＪＫＬ'],
    ['mixed case keyboard walk', 'QwErTyUiOp'],
    // repeats
    ['one character twelve times', 'aaaaaaaaaaaa'],
    ['a four-character unit three times', 'xk7!xk7!xk7!'],
    ['short letter repeat behind symbols', '12ababab!!34'],
    // runs of the whole password
    ['alphabet stretch', 'abcdefghijkl'],
    ['alphabet wrapping z to a', 'uvwxyzabcdef'],
    ['alphabet backwards', 'zyxwvutsrqpo'],
    ['top row backwards, wrapping', 'poiuytrewqpo'],
    ['Arabic-Indic digits wrapping 9, 0, 1', '٧٨٩٠١٢٣٤٥٦٧٨'],
    // digits counting on past 9, once or more
    ['ASCII digits wrapping 9, 0, 1', '890123456789'],
    ['twelve digits counting up', '123456789012'],
    ['thirteen digits counting up', '1234567890123'],
    ['digits counting down past 0 twice', '3210987654321098765432'],
    ['Arabic-Indic digits wrapping twice', '١٢٣٤٥٦٧٨٩٠١٢٣٤٥٦٧٨٩٠١٢'],
    ['counting digits behind symbols', '!!1234567890123'],
    // no letter: the digits alone decide
    ['digits counting up among symbols', '1!2@3#4$5%6^'],
    ['digits counting down among symbols', '987654######'],
    ['Extended digits dropped, the rest a run', '۱۲۳456789!!!'],
    // base words
    ['base word between digits and symbols', '2024Monkey!!'],
    ['base word with digits inside', 'sun5shine2024'],
    ['base word written twice', 'dragondragon'],
    ['disguised base word', 'P@ssw0rd!2024'],
    ['Arabic base word and Arabic-Indic digits', 'محمد١٢٣٤٥٦٧٨'],
    ['Arabic base word with vowel marks', 'مُحَمَّد2024!!'],
    ['Arabic password word with a blank', 'كلمة السر 2024'],
    // whole-password list only
    ['listed digit pattern', '147258369000'],
    ['listed fullwidth digit pattern', '１４７２５８３６９０００'],
  ])('%s is common: %s', (_, password) => {
    expect(isCommonPassword(password)).toBe(true);
  });

  // Each case stops just outside a rule. 'qxzvbqxzvbqx' repeats a unit of five where units end at
  // four; 'monkeymonkeymonkey' splits into 'monkeymon' and 'keymonkey', which differ;
  // '135791357913' steps by two. In '123456789044' the step from 9 to 0 is allowed, but 0 to 4 is
  // not.
  test.each([
    ['twelve unlisted letters', 'korvathimben'],
    ['a word holding a base word', 'marketplaces'],
    ['a five-character unit over and over', 'qxzvbqxzvbqx'],
    ['a base word of six letters three times', 'monkeymonkeymonkey'],
    ['unordered digits among symbols', '8!3@1#9$4%7^'],
    ['digits counting by two', '135791357913'],
    ['digits that count, then jump', '123456789044'],
    ['Extended Arabic-Indic digits in order', '۱۲۳۴۵۶۷۸۹۰۱۲'],
    ['Arabic letters with no listed word', 'سنبلةقمريةجميلة'],
    ['empty text', ''],
  ])('%s is not common: %s', (_, password) => {
    expect(isCommonPassword(password)).toBe(false);
  });

  test('never throws on odd input', () => {
    // A complete surrogate pair, then a lone high half, then letters. Normalizing and the patterns
    // with the u flag take the lone half as one character instead of failing.
    expect(isCommonPassword('\uD800\uDC00\uD800abc')).toBe(false);
    // Folding removes every blank, so this ends on the same path as empty text.
    expect(isCommonPassword(' \t\n ')).toBe(false);
  });
});

describe('PasswordSchema', () => {
  // Gives the messages of a refusal; an empty list means the value was accepted.
  const issues = (value: string) => {
    const result = PasswordSchema.safeParse(value);
    return result.success ? [] : result.error.issues.map((issue) => issue.message);
  };

  test('length counts UTF-16 units and nothing is trimmed', () => {
    expect(issues('korvathimbe')).toEqual(['Password must contain at least 12 characters']);
    // The leading blank is the twelfth unit and comes back in the parsed value.
    expect(PasswordSchema.parse(' korvathimbe')).toBe(' korvathimbe');
    // Six letters and three emoji of two units each make exactly 12, though they are only nine
    // code points.
    expect(issues('korvat😀😁😂')).toEqual([]);
    // 21 times 12 is 252, and four more reach the limit of 256; the next line goes to 258.
    expect(issues('korvathimben'.repeat(21) + 'korv')).toEqual([]);
    expect(PasswordSchema.safeParse('korvathimben'.repeat(21) + 'korvat').success).toBe(false);
  });

  test('a common password of valid length is refused with its own message', () => {
    // Exactly 12 units, so the length checks let it through and the base word 'password' decides.
    expect(issues('Password2024')).toEqual(['Choose a less common password']);
  });
});
