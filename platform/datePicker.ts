export interface DatePickerPort {
  /** Whether the platform has a date dialog; without one the date field is typed. */
  readonly available: boolean;
  /** Opens the dialog on `initial`; the confirmed day, or null when cancelled or dismissed. */
  pick(initial: Date): Promise<Date | null>;
}

type Picker = typeof import('@react-native-community/datetimepicker');

export const datePicker = {
  available: true,
  pick(initial) {
    // Loaded on first use: the module asserts its native half when imported, and a form that only
    // shows a date field must not need it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { DateTimePickerAndroid } = require('@react-native-community/datetimepicker') as Picker;
    return new Promise<Date | null>((resolve) => {
      DateTimePickerAndroid.open({
        value: initial,
        mode: 'date',
        onValueChange: (_event, date) => resolve(date),
        onDismiss: () => resolve(null),
        onNeutralButtonPress: () => resolve(null),
        onError: () => resolve(null),
      });
    });
  },
} satisfies DatePickerPort;
