/*
 * Checks, in both languages, that each message key the contract names exists in the text table and
 * that its text reaches the user in place of the server's wording.
 */
import { apiErrorMessage, ERROR_MESSAGE_KEYS } from '@/core/contract';
import { strings, translate, type Language, type TranslationKey } from '@/i18n/strings';

// The contract names its message keys without importing the table; this is where they must meet.
describe('error messages of the contract', () => {
  test.each(['en', 'ar'] as const)(
    'every error code has its own text in %s',
    (language: Language) => {
      const t = (key: TranslationKey) => translate(language, key);
      for (const [code, key] of Object.entries(ERROR_MESSAGE_KEYS)) {
        expect(Object.hasOwn(strings[language], key)).toBe(true);
        const text = apiErrorMessage({ error: { code, message: 'server words' } }, t);
        expect(text).toBe(strings[language][key as TranslationKey]);
        expect(text).not.toBe('server words');
      }
      // A code the contract does not know falls back to the general error text.
      expect(apiErrorMessage({ error: { code: 'NOT_A_CODE' } }, t)).toBe(strings[language].error);
    },
  );
});
