/*
 * Checks the phone field in a form that holds its value: typed text is cleaned before the form
 * receives it, and a WhatsApp number gets a caption when its saved form differs from the value.
 * The form records each text handed up and feeds it back, so after typing, the input and the
 * caption both work from the cleaned text. A starting value skips the cleaning, which runs only on
 * a change.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { translate, type Language } from '@/i18n/strings';
import { languageWrapper, startedLanguage } from '@/ui/testing/kitTesting';

import { PhoneField } from './PhoneField';

const LABEL = 'WhatsApp';

function Form({
  initial,
  whatsapp,
  kept,
  received,
}: {
  initial: string;
  whatsapp?: boolean;
  kept?: string;
  received: string[];
}) {
  const [value, setValue] = useState(initial);
  return (
    <PhoneField
      label={LABEL}
      value={value}
      onChangeText={(text) => {
        received.push(text);
        setValue(text);
      }}
      whatsapp={whatsapp}
      kept={kept}
    />
  );
}

async function renderField(
  props: { initial?: string; whatsapp?: boolean; kept?: string },
  language: Language = 'en',
) {
  const { service } = await startedLanguage(language);
  const received: string[] = [];
  // The empty start comes before the spread, so a test's own initial value overrides it.
  render(<Form initial="" {...props} received={received} />, {
    wrapper: languageWrapper(service),
  });
  return received;
}

/**
 * The number sits between a left-to-right isolate mark and its closing mark, which keep the "+" in
 * front of the digits inside right-to-left text.
 */
const caption = (language: Language, number: string) =>
  translate(language, 'whatsappSavedAs').replace('{number}', `\u2066${number}\u2069`);
/**
 * Searches for the isolate mark alone, so it finds a caption in either language and with whatever
 * number.
 */
const anyCaption = () => screen.queryByText(/\u2066/);

test.each<[string, string, string]>([
  ['letters, blanks, dashes and brackets vanish', '(059) 12-ab 3', '059123'],
  ['Arabic-Indic digits become ASCII', '٠٥٩١٢', '05912'],
  ['Extended Arabic-Indic digits become ASCII', '۰۵۹۱۲', '05912'],
  ['a "+" after the first digit is dropped', '59+12', '5912'],
  ['a leading "00" becomes "+"', '00970 59', '+97059'],
])('%s', async (_case, typed, cleaned) => {
  const received = await renderField({});
  const input = screen.getByLabelText(LABEL);
  expect(input.props.keyboardType).toBe('phone-pad');
  fireEvent.changeText(input, typed);
  // One change event must give exactly one call, already cleaned: '00970 59' loses its blank and
  // its "00" turns into "+", giving '+97059'.
  expect(received).toEqual([cleaned]);
  expect(screen.getByLabelText(LABEL).props.value).toBe(cleaned);
});

// The stored number matters only while it equals the value: 970590000000 kept as 970590000000
// shows nothing, but against a stored 970590000009 it counts as changed and shows +970590000000.
test.each<[string, { initial: string; whatsapp?: boolean; kept?: string }, string | null]>([
  [
    'code without "+" shows the saved form',
    { initial: '970590000000', whatsapp: true },
    '+970590000000',
  ],
  [
    'a trunk 0 is dropped in the saved form',
    { initial: '+9720590000000', whatsapp: true },
    '+972590000000',
  ],
  ['already in saved form', { initial: '+970590000000', whatsapp: true }, null],
  ['a refused number shows nothing while typing', { initial: '0590000000', whatsapp: true }, null],
  ['empty', { initial: '', whatsapp: true }, null],
  [
    'the stored number left unchanged',
    { initial: '970590000000', whatsapp: true, kept: '970590000000' },
    null,
  ],
  [
    'a stored number that was changed',
    { initial: '970590000000', whatsapp: true, kept: '970590000009' },
    '+970590000000',
  ],
  ['a plain phone number', { initial: '970590000000' }, null],
])('%s', async (_case, props, saved) => {
  await renderField(props);
  if (saved === null) expect(anyCaption()).toBeNull();
  else expect(screen.getByText(caption('en', saved))).toBeTruthy();
});

test('the caption follows the typing, in the language of the screen', async () => {
  await renderField({ whatsapp: true }, 'ar');
  fireEvent.changeText(screen.getByLabelText(LABEL), '٩٧٠٥٩٠٠٠٠٠٠٠');
  expect(screen.getByText(caption('ar', '+970590000000'))).toBeTruthy();
  // With the "+" typed, the cleaned text is +970590000000, which already is the saved form, so the
  // caption goes away.
  fireEvent.changeText(screen.getByLabelText(LABEL), '+٩٧٠٥٩٠٠٠٠٠٠٠');
  expect(anyCaption()).toBeNull();
});
