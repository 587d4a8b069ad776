declare const setTimeZone: ((zone: string) => void) | undefined;

/**
 * Moves the test process into an IANA time zone away from UTC. Needs the file's docblock
 * `@jest-environment ./format/testing/timeZoneEnvironment.js`.
 */
export function moveToTimeZone(zone: string): void {
  if (typeof setTimeZone !== 'function') throw new Error('time-zone test environment is missing');
  setTimeZone(zone);
  // A runtime that ignored the switch would let zone bugs pass unseen.
  if (new Date(Date.UTC(2026, 0, 1, 12)).getTimezoneOffset() === 0) {
    throw new Error(`time zone ${zone} did not take effect`);
  }
}
