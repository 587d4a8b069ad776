// Three kinds of time value, kept apart: instants (shown in the device's zone through Date's local
// getters), store clock times (shown as written) and calendar days (a day is a day, no zone at all).

const NOTHING = '—';

const STORE_CLOCK = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/;
const DAY_PREFIX = /^(\d{4})-(\d{2})-(\d{2})/;
const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

function clockText(hour: number, minute: number, rtl: boolean): string {
  const shown = hour % 12 === 0 ? 12 : hour % 12;
  const afternoon = hour >= 12;
  const marker = rtl ? (afternoon ? 'م' : 'ص') : afternoon ? 'PM' : 'AM';
  return `${shown}:${String(minute).padStart(2, '0')} ${marker}`;
}

const dayText = (day: number, month: number, year: number | string) => `${day}/${month}/${year}`;

function readInstant(instant: string | Date): Date | null {
  const date = instant instanceof Date ? new Date(instant.getTime()) : new Date(instant);
  return Number.isNaN(date.getTime()) ? null : date;
}

function isToday(at: Date): boolean {
  const now = new Date();
  return (
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate()
  );
}

/** "Today 9:05 AM" on the device's current day, else "5/9 9:05 AM" (never the year). */
export function formatEntryTime(instant: string | Date, rtl: boolean, todayWord: string): string {
  const at = readInstant(instant);
  if (at === null) return NOTHING;
  const clock = clockText(at.getHours(), at.getMinutes(), rtl);
  return isToday(at) ? `${todayWord} ${clock}` : `${at.getDate()}/${at.getMonth() + 1} ${clock}`;
}

/** An entry dated by its day alone (an opening balance): "Today", else "5/9", with no hour. */
export function formatEntryDay(instant: string | Date, todayWord: string): string {
  const at = readInstant(instant);
  if (at === null) return NOTHING;
  return isToday(at) ? todayWord : `${at.getDate()}/${at.getMonth() + 1}`;
}

/** A store wall-clock time as written (anything after the minutes, an offset too, is ignored). */
export function formatStoreDateTime(
  text: unknown,
  rtl: boolean,
): { date: string; time: string } | null {
  if (typeof text !== 'string') return null;
  const match = STORE_CLOCK.exec(text);
  if (!match) return null;
  const [, year = '', month, day, hour, minute] = match;
  const [m, d, h, min] = [month, day, hour, minute].map(Number) as [number, number, number, number];
  if (m < 1 || m > 12 || d < 1 || d > 31 || h > 23 || min > 59) return null;
  return { date: dayText(d, m, year), time: clockText(h, min, rtl) };
}

/** A calendar day from a text that begins with YYYY-MM-DD; any other text comes back unchanged. */
export function formatLocalDay(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  const match = DAY_PREFIX.exec(text);
  if (!match) return text;
  const [, year = '', month, day] = match;
  return dayText(Number(day), Number(month), year);
}

/** The day of a calendar day (as written, in every zone) or of an instant (in the device's zone). */
export function formatDateOnly(value: string | Date): string {
  if (typeof value === 'string' && CALENDAR_DAY.test(value)) return formatLocalDay(value);
  const at = readInstant(value);
  if (at === null) return NOTHING;
  return dayText(at.getDate(), at.getMonth() + 1, at.getFullYear());
}
