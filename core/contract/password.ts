import { z } from 'zod';

import { COMMON_BASE_WORDS, COMMON_RUNS, COMMON_WHOLE_PASSWORDS } from './commonPasswords';

// Doubled so a stretch may wrap from a run's end to its start; reversed for stretches read backwards.
const DOUBLED_RUNS: readonly string[] = COMMON_RUNS.flatMap((run) => {
  const doubled = run + run;
  return [doubled, [...doubled].reverse().join('')];
});

const NON_LETTER_EDGES = /^\P{L}+|\P{L}+$/gu;
const NON_LETTERS = /\P{L}/gu;
const NOT_COUNTED_DIGITS = /[^0-9\u0660-\u0669]/gu;

/** Equal to its first u characters written over and over, for some unit u of 1 to 4. */
function isRepeat(chars: readonly string[]): boolean {
  const length = chars.length;
  if (length < 2) return false;
  for (let unit = 1; unit <= 4; unit++) {
    if (unit > 1 && 2 * unit > length) break;
    if (chars.every((ch, i) => ch === chars[i % unit])) return true;
  }
  return false;
}

function isRunStretch(text: string, chars: readonly string[]): boolean {
  return chars.length >= 6 && DOUBLED_RUNS.some((run) => run.includes(text));
}

const DIGIT_VALUE = /^[0-9]$/u;

/** The digit's value, for ASCII and Arabic-Indic digits; undefined for anything else. */
function digitValue(ch: string): number | undefined {
  if (DIGIT_VALUE.test(ch)) return Number(ch);
  const code = ch.charCodeAt(0);
  return code >= 0x0660 && code <= 0x0669 ? code - 0x0660 : undefined;
}

/**
 * Six or more digits counting up or down, passing from 9 to 0 as often as they like: the doubled
 * digit run allows one wrap only, and "1234567890123" is typed as readily as "123456".
 */
function isDigitCycle(chars: readonly string[]): boolean {
  if (chars.length < 6) return false;
  const values = chars.map(digitValue);
  if (values.some((v) => v === undefined)) return false;
  const step = ((values[1] as number) - (values[0] as number) + 10) % 10;
  if (step !== 1 && step !== 9) return false;
  return values.every(
    (v, i) => i === 0 || (v as number) === ((values[i - 1] as number) + step) % 10,
  );
}

function isRepeatOrRun(text: string): boolean {
  const chars = [...text];
  return isRepeat(chars) || isRunStretch(text, chars) || isDigitCycle(chars);
}

/** True when the password is easy to guess. Takes any text; never throws. */
export function isCommonPassword(text: string): boolean {
  const password = text.normalize('NFKC').toLowerCase().replace(/\s/gu, '');

  if (COMMON_WHOLE_PASSWORDS.has(password)) return true;
  if (isRepeatOrRun(password)) return true;

  const core = password.replace(NON_LETTER_EDGES, '');
  if (core === '') {
    // No letter at all: only the digits can make it guessable.
    const digits = password.replace(NOT_COUNTED_DIGITS, '');
    return digits !== '' && isRepeatOrRun(digits);
  }

  const letters = core.replace(NON_LETTERS, '');
  if (COMMON_BASE_WORDS.has(core) || COMMON_BASE_WORDS.has(letters)) return true;

  const chars = [...letters];
  if (chars.length >= 6 && chars.length % 2 === 0) {
    const half = chars.slice(0, chars.length / 2).join('');
    if (half + half === letters && COMMON_BASE_WORDS.has(half)) return true;
  }

  return chars.length <= 8 && isRepeat(chars);
}

/**
 * A new password: 12 to 256 UTF-16 units, not trimmed, and not common. The lengths are checked
 * here because zod's own string limits count code points.
 */
export const PasswordSchema = z.string().superRefine((value, ctx) => {
  if (value.length < 12) {
    ctx.addIssue({
      code: 'too_small',
      origin: 'string',
      minimum: 12,
      inclusive: true,
      input: value,
      message: 'Password must contain at least 12 characters',
    });
  } else if (value.length > 256) {
    ctx.addIssue({
      code: 'too_big',
      origin: 'string',
      maximum: 256,
      inclusive: true,
      input: value,
    });
  } else if (isCommonPassword(value)) {
    ctx.addIssue({ code: 'custom', input: value, message: 'Choose a less common password' });
  }
});
