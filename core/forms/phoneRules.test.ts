/*
 * Runs both WhatsApp rules on the same text, so each row also shows how they relate: a refused
 * number has no saved form.
 */
import { whatsappInputError, whatsappSavedForm } from './phoneRules';

// Two nulls mean there is nothing to say: the text is blank or already in its saved form. In
// '9700590000000' the 0 after 970 is dropped, giving '+970590000000'.
test.each<[string, string, string | null, string | null]>([
  ['empty', '', null, null],
  ['blank', '   ', null, null],
  ['international code without "+"', '970590000000', '+970590000000', null],
  ['already the saved form', '+970590000000', null, null],
  ['trunk 0 after the code', '+9720590000000', '+972590000000', null],
  ['trunk 0, no "+"', '9700590000000', '+970590000000', null],
  ['blanks around it', ' 972590000000 ', '+972590000000', null],
  ['local number', '0590000000', null, 'errWhatsappPrefixRequired'],
  ['bare local mobile', '590000000', null, 'errWhatsappPrefixRequired'],
  ['other country code', '+962790000000', null, 'errWhatsappPrefixNotSupported'],
  ['too short', '+97059000', null, 'errWhatsappNumberInvalid'],
  ['no digits', '+', null, 'errWhatsappNumberInvalid'],
])('%s', (_case, text, savedForm, error) => {
  expect(whatsappSavedForm(text)).toBe(savedForm);
  expect(whatsappInputError(text)).toBe(error);
});
