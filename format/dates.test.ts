/** @jest-environment ./format/testing/timeZoneEnvironment.js */
import {
  formatDateOnly,
  formatEntryTime,
  formatLocalDay,
  formatStoreDateTime,
} from '@/format/dates';
import { moveToTimeZone } from '@/format/testing/timeZone';

// Riyadh keeps UTC+3 and Bogotá UTC-5 all year, so these cases do not move with daylight saving.
const EAST = 'Asia/Riyadh';
/**
 * The two zones lie on opposite sides of UTC, so one instant can fall on two calendar days:
 * 2026-09-04T23:30Z is 02:30 on the 5th in Riyadh but 18:30 on the 4th in Bogotá.
 */
const WEST = 'America/Bogota';

// 5 September 2026, 09:00 in Riyadh and 01:00 in Bogotá.
const NOW = new Date('2026-09-05T06:00:00Z');

// formatEntryTime takes no "now" argument; it reads the clock itself to decide what today is.
// Without a pinned clock the "Today" rows would hold on one day only.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('formatEntryTime', () => {
  test.each([
    [EAST, '2026-09-05T06:05:00Z', false, 'Today 9:05 AM'],
    [EAST, '2026-09-05T09:05:00+03:00', true, 'اليوم 9:05 ص'],
    [EAST, '2026-09-04T21:05:00Z', false, 'Today 12:05 AM'],
    [EAST, '2026-09-04T21:05:00Z', true, 'اليوم 12:05 ص'],
    [EAST, '2026-09-05T09:00:00Z', false, 'Today 12:00 PM'],
    [EAST, '2026-09-05T09:00:00Z', true, 'اليوم 12:00 م'],
    [EAST, '2026-09-05T10:07:00Z', false, 'Today 1:07 PM'],
    [EAST, '2026-09-05T20:59:00Z', true, 'اليوم 11:59 م'],
    // Near midnight the device's own day decides.
    [EAST, '2026-09-04T23:30:00Z', false, 'Today 2:30 AM'],
    [WEST, '2026-09-04T23:30:00Z', false, '4/9 6:30 PM'],
    [EAST, '2026-09-04T20:59:00Z', false, '4/9 11:59 PM'],
    [WEST, '2026-09-05T05:00:00Z', false, 'Today 12:00 AM'],
    [WEST, '2026-09-05T04:59:00Z', true, '4/9 11:59 م'],
    [EAST, '2026-09-04T06:05:00Z', false, '4/9 9:05 AM'],
    // The same day a year earlier is not today, and the year is never shown.
    [EAST, '2025-09-05T06:05:00Z', false, '5/9 9:05 AM'],
    [EAST, '2026-01-31T21:30:00Z', false, '1/2 12:30 AM'],
  ])('%s: %s rtl=%p → %p', (zone, instant, rtl, shown) => {
    // The zone must move before the formatter runs, because the local getters of Date use the zone
    // in force when they are called. In the 04:59Z row Bogotá's five hours give 23:59 on the 4th,
    // hence no "Today".
    moveToTimeZone(zone);
    expect(formatEntryTime(instant, rtl, rtl ? 'اليوم' : 'Today')).toBe(shown);
  });

  // No zone is set here: an unparsable text becomes an invalid Date and yields the dash before any
  // local getter is read.
  test('an unreadable instant shows the neutral dash', () => {
    expect(formatEntryTime('not a time', false, 'Today')).toBe('—');
  });
});

describe('formatDateOnly', () => {
  // A bare day must never pass through Date, which reads it as midnight UTC and would show 24/9
  // for 2026-09-25 in Bogotá. Values with a time are instants and do shift: 2026-12-31T21:00Z plus
  // three hours is already 1/1/2027 in Riyadh.
  test.each([
    [WEST, '2026-09-25', '25/9/2026'],
    [EAST, '2026-09-25', '25/9/2026'],
    [WEST, '2026-01-01', '1/1/2026'],
    [WEST, '2026-09-25T02:00:00Z', '24/9/2026'],
    [EAST, '2026-09-24T22:00:00Z', '25/9/2026'],
    [EAST, '2026-12-31T21:00:00Z', '1/1/2027'],
    [WEST, '2026-09-05T21:07:45+03:00', '5/9/2026'],
  ])('%s: %s → %s', (zone, value, shown) => {
    moveToTimeZone(zone);
    expect(formatDateOnly(value)).toBe(shown);
  });

  test('an unreadable value shows the neutral dash', () => {
    expect(formatDateOnly('soon')).toBe('—');
  });
});

describe('formatStoreDateTime', () => {
  test.each([EAST, WEST])('shows the store clock as written, also in %s', (zone) => {
    moveToTimeZone(zone);
    // Read as an instant, this value would be 13:07 in Bogotá. The hour stays 21, shown as 9 PM,
    // because the offset is not read.
    expect(formatStoreDateTime('2026-09-05T21:07:45+03:00', false)).toEqual({
      date: '5/9/2026',
      time: '9:07 PM',
    });
    expect(formatStoreDateTime('2026-09-05T00:05Z', true)).toEqual({
      date: '5/9/2026',
      time: '12:05 ص',
    });
  });

  // Fields are checked by range, not against a calendar, so 31 February passes while month 13, day
  // 32 and hour 24 give null. The pattern needs two-digit fields and starts at the first
  // character, which rules out "2026-9-5" and the leading space.
  test.each([
    ['2026-02-31T10:00', false, { date: '31/2/2026', time: '10:00 AM' }],
    ['2026-12-01T12:00', true, { date: '1/12/2026', time: '12:00 م' }],
    ['2026-12-01T23:59:59.999', false, { date: '1/12/2026', time: '11:59 PM' }],
    ['2026-13-01T10:00', false, null],
    ['2026-00-01T10:00', false, null],
    ['2026-01-00T10:00', false, null],
    ['2026-01-32T10:00', false, null],
    ['2026-01-01T24:00', false, null],
    ['2026-01-01T10:60', false, null],
    ['2026-09-05', false, null],
    ['2026-9-5T10:00', false, null],
    [' 2026-09-05T10:00', false, null],
    ['', false, null],
    [null, false, null],
    [1757000000000, false, null],
  ])('%p rtl=%p → %p', (text, rtl, result) => {
    expect(formatStoreDateTime(text, rtl)).toEqual(result);
  });
});

describe('formatLocalDay', () => {
  // Only the shape matters here, so 99/99 goes through. The year is kept as text and holds its
  // leading zero, while day and month pass through Number and lose theirs.
  test.each([
    ['2026-01-31', '31/1/2026'],
    ['2026-09-05T00:00:00Z', '5/9/2026'],
    ['0999-12-09', '9/12/0999'],
    ['2026-99-99', '99/99/2026'],
    ['31/1/2026', '31/1/2026'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%p → %p', (text, shown) => {
    expect(formatLocalDay(text)).toBe(shown);
  });
});
