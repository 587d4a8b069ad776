/**
 * @jest-environment ./format/testing/timeZoneEnvironment.js
 * @jest-environment-options {"customExportConditions": ["require", "react-native"]}
 */
import {
  DateTimePickerAndroid,
  type AndroidNativeProps,
} from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { moveToTimeZone } from '@/format/testing/timeZone';
import { LanguageProvider } from '@/i18n/LanguageProvider';
import { createLanguageService } from '@/i18n/languageService';
import { strings, type Language } from '@/i18n/strings';
import { datePicker, type DatePickerPort } from '@/platform/datePicker';
import { fakeDirection } from '@/platform/testing/fakeDevice';
import { memorySettingsStore } from '@/platform/testing/memoryStores';

import { bounceReady } from '@/books/screens/checkActions';
import { checkFormValid } from '@/books/screens/checkForm';
import { firstRow, rowComplete } from '@/ledger/screens/paperLedger';

import { DateField, isUnreadableDay, parseTypedDate } from './DateField';

// The native dialog is replaced by a bare mock that does nothing until dialogAnswers gives it a
// behaviour.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn() },
}));

// The dialog answers as the user would: a confirmed day, or a dismissal.
function dialogAnswers(answer: Date | 'dismiss') {
  // The mock calls the matching handler inside open itself, so the answer is given before open
  // returns. The mock is handed back so a test can inspect the props the dialog received.
  const open = jest.mocked(DateTimePickerAndroid.open);
  open.mockImplementation((props: AndroidNativeProps) => {
    if (answer === 'dismiss') props.onDismiss?.();
    else
      props.onValueChange?.({ nativeEvent: { timestamp: answer.getTime(), utcOffset: 0 } }, answer);
  });
  return open;
}

/**
 * Reads the date given to the dialog's first opening as local year, month and day, with the month
 * counted from 1. It is undefined when the dialog was never opened.
 */
const openedOn = (open: ReturnType<typeof dialogAnswers>) => {
  const value = open.mock.calls[0]?.[0].value;
  return value && [value.getFullYear(), value.getMonth() + 1, value.getDate()];
};

// East of UTC a local midnight is the previous day in UTC, which is where day texts go wrong.
beforeAll(() => moveToTimeZone('Asia/Riyadh'));

// Restoring puts back the replaced picker property of the typed tests. Resetting open drops its
// calls and its answer, which matters because openedOn reads the first recorded call.
afterEach(() => {
  jest.restoreAllMocks();
  jest.mocked(DateTimePickerAndroid.open).mockReset();
});

/**
 * Draws the field inside a small screen that owns the value, as a real one would. What the field
 * reports is recorded and then fed back as its new value; the returned setValue lets a test change
 * the value from the screen's side.
 */
function renderField({
  language = 'en',
  value: initial = '',
  optional = false,
}: { language?: Language; value?: string; optional?: boolean } = {}) {
  // Device, stored choice and native direction agree, so nothing changes after the first draw.
  const service = createLanguageService({
    settings: memorySettingsStore({ 'ledger.language': language }),
    direction: fakeDirection(language === 'ar'),
    preferredLocales: () => [{ languageCode: language, languageTag: language }],
  });
  const onChange = jest.fn();
  let setValue: (value: string) => void = () => {};
  function Screen() {
    const [value, set] = useState(initial);
    // Hands the state setter out of the component on each draw, so it exists once render has
    // returned.
    setValue = set;
    return (
      <DateField
        label="Due date"
        value={value}
        optional={optional}
        onChange={(next) => {
          onChange(next);
          set(next);
        }}
      />
    );
  }
  render(
    <LanguageProvider service={service}>
      <Screen />
    </LanguageProvider>,
  );
  return { onChange, setValue: (value: string) => act(() => setValue(value)) };
}

describe('parseTypedDate', () => {
  // Separators may be mixed and spaced. February 29 passes in 2000, which 400 divides, but not in
  // 1900. The year needs four digits and must be at least 100, so 0100 passes and 0099 does not.
  // Arabic-Indic digits fail because \d matches ASCII digits alone.
  test.each([
    ['25/9/2026', '2026-09-25'],
    ['25-9-2026', '2026-09-25'],
    ['25.09.2026', '2026-09-25'],
    ['25/9-2026', '2026-09-25'],
    [' 5 / 9 / 2026 ', '2026-09-05'],
    ['29/2/2000', '2000-02-29'],
    ['29/2/2024', '2024-02-29'],
    ['31/12/0100', '0100-12-31'],
    ['29/2/2026', null],
    ['29/2/1900', null],
    ['31/4/2026', null],
    ['0/1/2026', null],
    ['1/0/2026', null],
    ['1/13/2026', null],
    ['1/1/26', null],
    ['1/1/0099', null],
    ['1/1/20260', null],
    ['001/1/2026', null],
    ['٢٥/٩/٢٠٢٦', null],
    ['25/9/2026x', null],
    ['25 9 2026', null],
    ['2026-09-25', null],
    ['', null],
  ])('%p → %p', (text, day) => {
    expect(parseTypedDate(text)).toBe(day);
  });
});

describe('every form refuses a date that names no day', () => {
  // Each form's own rule, given only its date; everything else in the form is complete.
  const rules: [string, (day: string) => boolean][] = [
    ['a shown range', (day) => !isUnreadableDay(day)],
    [
      'record check',
      (day) =>
        checkFormValid({
          branchId: 'b1',
          direction: 'outgoing',
          customer: null,
          partyName: 'Salem',
          partyPhone: '',
          amount: '10',
          dueDate: day,
          bankName: '',
          checkNumber: '',
          note: '',
        }),
    ],
    ['bounced check', (day) => bounceReady(day, 'No funds')],
    [
      'paper ledger row',
      (day) =>
        rowComplete(
          { ...firstRow(() => 'row-1', day), branchId: 'b1', name: 'Rana', amount: '250' },
          false,
        ),
    ],
  ];
  // Crosses the four rules with eight days into 32 cases, so a form whose rule merely checks the
  // shape of the text fails on days such as 2026-04-31.
  const cases = rules.flatMap(([form, rule]) =>
    [
      ['2027-02-28', true],
      ['2024-02-29', true],
      ['31/2/2027', false],
      ['abc', false],
      ['2027-02-31', false],
      ['2026-13-01', false],
      ['2026-00-10', false],
      ['2026-04-31', false],
    ].map(([day, accepted]) => [form, day, accepted, rule] as const),
  );
  test.each(cases)('%s: %p accepted %p', (_form, day, accepted, rule) => {
    expect(rule(day as string)).toBe(accepted);
  });
});

describe('with the date dialog', () => {
  test('shows the day, opens the dialog on it and hands back the confirmed day', async () => {
    // Local midnight on 31 January in Riyadh is 21:00 on the 30th in UTC, so a conversion through
    // UTC would hand back 2026-01-30.
    const open = dialogAnswers(new Date(2026, 0, 31));
    const { onChange } = renderField({ value: '2026-01-05' });
    expect(screen.getByText('5/1/2026')).toBeTruthy();

    // The field awaits the picker before it calls onChange; the async act lets that promise settle
    // before the checks.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Due date' })));

    expect(openedOn(open)).toEqual([2026, 1, 5]);
    expect(open.mock.calls[0]?.[0].mode).toBe('date');
    expect(onChange).toHaveBeenCalledWith('2026-01-31');
    expect(screen.getByText('31/1/2026')).toBeTruthy();
  });

  test('an empty value shows the prompt and opens on today', async () => {
    // A fixed clock: the day must not turn between the press and the check.
    jest.useFakeTimers({ now: new Date(2026, 4, 3, 23, 59, 59) });
    const open = dialogAnswers('dismiss');
    const { onChange } = renderField({ language: 'ar' });
    expect(screen.getByText(strings.ar.pickDate)).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Due date' })));

    expect(openedOn(open)).toEqual([2026, 5, 3]);
    expect(onChange).not.toHaveBeenCalled();
    jest.useRealTimers();
  });

  // A dismissal must not be mistaken for clearing, even on an optional field where an empty value
  // is allowed.
  test('cancelling leaves the day as it was', async () => {
    dialogAnswers('dismiss');
    const { onChange } = renderField({ value: '2026-09-05', optional: true });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Due date' })));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByText('5/9/2026')).toBeTruthy();
  });

  test('a value not written as a day is shown as it is', () => {
    renderField({ value: 'soon' });
    expect(screen.getByText('soon')).toBeTruthy();
  });

  test.each(['en', 'ar'] as const)(
    'in %s the clear chip shows only when optional and set',
    (language) => {
      const clear = strings[language].clearDate;
      // A set value alone is not enough: this field is not optional, so no chip may appear.
      renderField({ language, value: '2026-09-05' });
      expect(screen.queryByText(clear)).toBeNull();
      screen.unmount();

      const { onChange } = renderField({ language, value: '2026-09-05', optional: true });
      fireEvent.press(screen.getByText(clear));
      expect(onChange).toHaveBeenCalledWith('');
      // The screen has stored the empty value by now, which removes the chip and brings the prompt
      // back.
      expect(screen.queryByText(clear)).toBeNull();
      expect(screen.getByText(strings[language].pickDate)).toBeTruthy();
    },
  );
});

describe('typed, where there is no date dialog', () => {
  beforeEach(() => {
    // DateField reads this flag on each draw, so replacing it before rendering selects the typed
    // form.
    jest.replaceProperty(datePicker as DatePickerPort, 'available', false);
  });

  test('reads each change; a text that names no day goes to the screen as it stands, never an earlier day', () => {
    const { onChange } = renderField({ value: '2026-09-05', optional: true });
    const input = screen.getByDisplayValue('5/9/2026');
    expect(input.props.placeholder).toBe(strings.en.dateExample);
    expect(input.props.keyboardType).toBe('numbers-and-punctuation');
    // The typed form draws no clear chip even when optional; the user empties the text instead.
    expect(screen.queryByText(strings.en.clearDate)).toBeNull();

    fireEvent.changeText(input, '25/9/2026');
    expect(onChange).toHaveBeenLastCalledWith('2026-09-25');
    // September has 30 days, so no day is read and the trimmed text is handed over instead of the
    // earlier 2026-09-25.
    fireEvent.changeText(input, ' 31/9/2026 ');
    expect(onChange).toHaveBeenLastCalledWith('31/9/2026');
    fireEvent.changeText(input, '  ');
    expect(onChange).toHaveBeenLastCalledWith('');
    expect(isUnreadableDay('31/9/2026')).toBe(true);
    expect(isUnreadableDay('2026-09-25')).toBe(false);
    expect(isUnreadableDay('')).toBe(false);
  });

  test.each([
    ['en', '31/2/2027'],
    ['en', 'abc'],
    ['en', '2027-02-31'],
    ['ar', '٢٥/٩/٢٠٢٦'],
  ] as const)(
    'in %s, %p shows its error under the field once left, until a day is read',
    (language, typed) => {
      renderField({ language, value: '2026-09-05' });
      const input = screen.getByDisplayValue('5/9/2026');
      // The same string serves as placeholder and as error. Text queries do not match a
      // placeholder, so finding it by text means the error is drawn.
      const unreadable = strings[language].dateExample;
      fireEvent.changeText(input, typed);
      // No error while the user is still typing the day.
      expect(screen.queryByText(unreadable)).toBeNull();
      fireEvent(input, 'blur');
      expect(screen.getByText(unreadable)).toBeTruthy();
      // The field still counts as left, so the error goes because 1/3/2027 reads as a day, not
      // because typing resumed.
      fireEvent.changeText(input, '1/3/2027');
      expect(screen.queryByText(unreadable)).toBeNull();
    },
  );

  test("the screen's value rewrites the text only when it replaced the one the field handed it", () => {
    const { setValue } = renderField({ language: 'ar' });
    const input = screen.getByPlaceholderText(strings.ar.dateExample);
    // The screen gets 2026-02-01 and passes it back. That equals what the field handed over, so
    // the dotted text stays instead of turning into 1/2/2026.
    fireEvent.changeText(input, '1.2.2026');
    expect(screen.getByDisplayValue('1.2.2026')).toBeTruthy();
    // An emptied day that the screen makes today shows at once.
    fireEvent.changeText(input, '');
    // The field last handed over an empty value, so this different one counts as the screen's own
    // and rewrites the text.
    setValue('2030-12-31');
    expect(screen.getByDisplayValue('31/12/2030')).toBeTruthy();
  });
});
