import type { DatePickerPort } from './datePicker';

export type { DatePickerPort } from './datePicker';

// The browser build has no date dialog: the date field takes the day as typed text.
export const datePicker = {
  available: false,
  pick: async () => null,
} satisfies DatePickerPort;
