/*
 * Checks the badge and the allowed actions for each support request status; the made-up on_hold
 * shows that an unknown status keeps its raw text, turns neutral and offers neither action.
 */
import { translate, type TranslationKey } from '@/i18n/strings';

import { supportStatus } from './accessRows';

const en = (key: TranslationKey) => translate('en', key);

test.each([
  ['pending', 'Pending', 'warning', true, true],
  ['approved', 'Approved', 'success', false, true],
  ['active', 'Active', 'success', false, true],
  ['expired', 'Expired', 'neutral', false, false],
  ['revoked', 'Revoked', 'neutral', false, false],
  ['on_hold', 'on_hold', 'neutral', false, false],
])('support request %s', (status, label, tone, canApprove, canRevoke) => {
  expect(supportStatus(status, en)).toEqual({ label, tone, canApprove, canRevoke });
});
