/*
 * Turns an instant into a store's wall-clock minute or calendar day. Both exported formatters join
 * the pieces `partsOf` reads from an `Intl.DateTimeFormat`, which is built once per time zone and
 * then reused from `formats`.
 */
import type { DemoTenant } from '@/standin/store';

export const DEFAULT_STORE_TIME_ZONE = 'Asia/Hebron';

const formats = new Map<string, Intl.DateTimeFormat>();

function partsOf(instant: string | number, timeZone: string) {
  let format = formats.get(timeZone);
  if (!format) {
    // With `h23` midnight reads 00 and not 24, so 00:05 sorts before 23:50 on the same day.
    // Two-digit fields keep the joined text at a fixed width.
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(timeZone, format);
  }
  const parts: Record<string, string> = {};
  for (const part of format.formatToParts(new Date(instant))) parts[part.type] = part.value;
  return parts;
}

export const storeTimeZone = (tenant: DemoTenant) => tenant.timeZone ?? DEFAULT_STORE_TIME_ZONE;

/** The store's wall-clock time of an instant: YYYY-MM-DDTHH:mm. */
export function storeClockTime(instant: string | number, timeZone: string): string {
  const p = partsOf(instant, timeZone);
  return `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}`;
}

/** The store's calendar day of an instant: YYYY-MM-DD. */
export function storeLocalDay(instant: string | number, timeZone: string): string {
  const p = partsOf(instant, timeZone);
  return `${p.year}-${p.month}-${p.day}`;
}
