import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatLocalDay } from '@/format/dates';
import { useLanguage } from '@/i18n/LanguageProvider';
import { datePicker } from '@/platform/datePicker';

import { Chip } from './Badge';
import { useRow, useTextAlign } from './direction';
import { ErrorText } from './Feedback';
import { Field } from './Field';
import { Icon } from './Icon';
import { styles } from './styles';
import { colors, spacing } from './theme';

// A day is a day: it goes in and out as YYYY-MM-DD and is never moved through a time zone.

export interface DateFieldProps {
  label: string;
  /** The chosen day as YYYY-MM-DD, "" for none, or the typed text that names no day. */
  value: string;
  onChange: (value: string) => void;
  optional?: boolean;
}

const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const TYPED_DAY = /^\s*(\d{1,2})\s*[/.-]\s*(\d{1,2})\s*[/.-]\s*(\d{4})\s*$/;

const pad = (n: number, width: number) => String(n).padStart(width, '0');
const dayText = (year: number, month: number, day: number) =>
  `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** A typed day/month/year ("25/9/2026", "25.09.2026", "25-9-2026") as YYYY-MM-DD, or null. */
export function parseTypedDate(text: string): string | null {
  const match = TYPED_DAY.exec(text);
  if (!match) return null;
  const [day, month, year] = match.slice(1).map(Number) as [number, number, number];
  if (year < 100 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    return null;
  }
  return dayText(year, month, day);
}

/** Whether a YYYY-MM-DD text names a day of the calendar ("2027-02-31" names none). */
export function isCalendarDay(value: string): boolean {
  const match = CALENDAR_DAY.exec(value);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/**
 * A date field's value that names no day: a typed text that could not be read. A screen applies,
 * sends and exports nothing while one of its dates is so.
 */
export const isUnreadableDay = (value: string) => value !== '' && !isCalendarDay(value);

// The value a typed text hands the screen: the day it names, or the text itself when it names none.
const typedValue = (text: string) =>
  text.trim() === '' ? '' : (parseTypedDate(text) ?? text.trim());

const shownDay = (value: string) => (CALENDAR_DAY.test(value) ? formatLocalDay(value) : value);

// Noon of the day in the device's zone, so no daylight-saving jump can move it to a neighbour.
function dialogDate(value: string): Date {
  const match = CALENDAR_DAY.exec(value);
  const date = new Date();
  if (match) {
    date.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  }
  date.setHours(12, 0, 0, 0);
  return date;
}

// The day as the dialog showed it, from the local calendar: toISOString would shift it east of UTC.
const dayOfDate = (date: Date) => dayText(date.getFullYear(), date.getMonth() + 1, date.getDate());

/**
 * The narrowest a date field may be drawn. The typed form's placeholder (the example day, some
 * 230 points at the body size) is cut in anything narrower, so two of them cannot share a phone's
 * row; the dialog's form shows a short day and fits half a row.
 */
export const DATE_FIELD_MIN_WIDTH = datePicker.available ? 0 : 260;

export interface DateRangeFieldsProps {
  from: string;
  to: string;
  onFrom: (day: string) => void;
  onTo: (day: string) => void;
}

/** The optional "From date" and "To date" fields, side by side when both fit, else stacked. */
export function DateRangeFields({ from, to, onFrom, onTo }: DateRangeFieldsProps) {
  const { t } = useLanguage();
  const row = useRow();
  return (
    <View style={[range.dates, { flexDirection: row }]}>
      <View style={range.date}>
        <DateField label={t('fromDate')} value={from} onChange={onFrom} optional />
      </View>
      <View style={range.date}>
        <DateField label={t('toDate')} value={to} onChange={onTo} optional />
      </View>
    </View>
  );
}

const range = StyleSheet.create({
  dates: { gap: spacing.sm, flexWrap: 'wrap' },
  date: { flexGrow: 1, flexBasis: 0, minWidth: DATE_FIELD_MIN_WIDTH },
});

export function DateField(props: DateFieldProps) {
  return datePicker.available ? <DialogDateField {...props} /> : <TypedDateField {...props} />;
}

function DialogDateField({ label, value, onChange, optional = false }: DateFieldProps) {
  const { t } = useLanguage();
  const row = useRow();
  const textAlign = useTextAlign();
  const shown = shownDay(value);

  const open = async () => {
    const picked = await datePicker.pick(dialogDate(value));
    if (picked !== null) onChange(dayOfDate(picked));
  };

  return (
    <View style={styles.field}>
      <Text style={[styles.label, { textAlign }]}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => void open()}
        style={[styles.input, local.box, { flexDirection: row }]}
      >
        <Icon name="calendar-outline" size={20} color={colors.textMuted} />
        <Text style={[styles.text, local.grow, { textAlign }, shown === '' && local.placeholder]}>
          {shown === '' ? t('pickDate') : shown}
        </Text>
      </Pressable>
      {optional && value !== '' ? (
        <View style={{ flexDirection: row }}>
          <Chip label={t('clearDate')} onPress={() => onChange('')} />
        </View>
      ) : null}
    </View>
  );
}

function TypedDateField({ label, value, onChange }: DateFieldProps) {
  const { t } = useLanguage();
  // The text is the user's own; the screen's value rewrites it only when the screen put another
  // value in place of the one the field handed it (an emptied day made today).
  const [text, setText] = useState(() => shownDay(value));
  const [handed, setHanded] = useState(value);
  const [left, setLeft] = useState(false);
  if (value !== handed) {
    setHanded(value);
    setText(shownDay(value));
  }

  const change = (next: string) => {
    setText(next);
    // A text that names no day goes to the screen as it stands, so no earlier day is kept
    // behind a text that shows another.
    const day = typedValue(next);
    setHanded(day);
    onChange(day);
  };

  return (
    <View>
      <Field
        label={label}
        value={text}
        onChangeText={change}
        onBlur={() => setLeft(true)}
        placeholder={t('dateExample')}
        keyboardType="numbers-and-punctuation"
      />
      {/* A text that names no day: the form a day is written in, where the placeholder stood. */}
      {left && isUnreadableDay(typedValue(text)) ? <ErrorText>{t('dateExample')}</ErrorText> : null}
    </View>
  );
}

const local = StyleSheet.create({
  box: { alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
  placeholder: { color: colors.textSubtle },
});
