import type { LinkingPort } from '../linking';
import { failureSwitch } from './failures';

/** Records every address handed to the system; `failOn('openURL')` makes the system refuse one. */
export function fakeLinking() {
  const failures = failureSwitch();
  const opened: string[] = [];
  const port = {
    async openURL(url) {
      failures.check('openURL');
      opened.push(url);
    },
  } satisfies LinkingPort;
  return { ...port, opened, failOn: failures.failOn };
}
