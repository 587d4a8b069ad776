/*
 * Reads device sessions and support requests from server answers and decides how each is shown.
 * The schemas come first and turn an answer's members into typed rows; the functions below them
 * then derive titles, icons, badges and permitted actions from those rows without keeping state.
 * Labels are returned as translation keys or translated through the function passed in.
 */
import { z } from 'zod';

import { flag, identifier, optionalFlag, text } from '@/core/reads/lenient';
import type { TranslationKey } from '@/i18n/strings';
import type { BadgeTone, IconName } from '@/ui';

// Rows of the sessions and support-access screens, read field by field.

export const DeviceSessionRowSchema = z.object({
  id: identifier,
  deviceName: text,
  web: optionalFlag,
  current: flag,
  mfaVerified: flag,
  lastUsedAt: text,
  expiresAt: text,
});
export type DeviceSessionRow = z.infer<typeof DeviceSessionRowSchema>;

/** The names the service's own clients give, shown translated; any other name as sent. */
const CLIENT_NAMES: Readonly<Record<string, TranslationKey>> = {
  'Web browser': 'deviceWebBrowser',
  'Mobile application': 'deviceMobileApp',
  'Platform administration portal': 'devicePlatformPortal',
};

export function deviceTitle(row: DeviceSessionRow, t: (key: TranslationKey) => string): string {
  // The web flag wins over the name sent, so a browser session gets the translated browser title
  // whatever it is called.
  if (row.web === true) return t('deviceWebBrowser');
  // The own-property check keeps a device named 'constructor' from matching a member every object
  // inherits.
  const key = Object.hasOwn(CLIENT_NAMES, row.deviceName) ? CLIENT_NAMES[row.deviceName] : null;
  return key ? t(key) : row.deviceName;
}

export function deviceIcon(row: DeviceSessionRow): IconName {
  if (row.web === true) return row.current ? 'desktop' : 'desktop-outline';
  return row.current ? 'phone-portrait' : 'phone-portrait-outline';
}

/**
 * The current session's badge takes precedence, so its MFA state is not shown here.
 */
export function deviceBadge(row: DeviceSessionRow): { key: TranslationKey; tone: BadgeTone } {
  if (row.current) return { key: 'currentSession', tone: 'info' };
  return { key: row.mfaVerified ? 'mfaStatusEnabled' : 'mfaStatusDisabled', tone: 'neutral' };
}

/**
 * Scopes that are not an array become an empty list, and each element is turned into text, so 3
 * reads as '3'.
 */
export const SupportRequestRowSchema = z.object({
  id: identifier,
  status: text,
  reason: text,
  scopes: z
    .array(z.unknown())
    .catch([])
    .transform((scopes) => scopes.map(String)),
  requestedAt: text,
  expiresAt: text,
});
export type SupportRequestRow = z.infer<typeof SupportRequestRowSchema>;

const SUPPORT_STATUSES: Readonly<Record<string, { key: TranslationKey; tone: BadgeTone }>> = {
  pending: { key: 'pending', tone: 'warning' },
  approved: { key: 'approved', tone: 'success' },
  active: { key: 'active', tone: 'success' },
  expired: { key: 'expired', tone: 'neutral' },
  revoked: { key: 'revoked', tone: 'neutral' },
};

/** The status badge; a status the app does not know shows as sent, neutral, with no action. */
export function supportStatus(status: string, t: (key: TranslationKey) => string) {
  // Checked as an own property, so a status such as 'toString' counts as unknown.
  const known = Object.hasOwn(SUPPORT_STATUSES, status) ? SUPPORT_STATUSES[status] : null;
  // The actions follow the raw status, not the table: pending allows both, approved and active can
  // only be revoked.
  return {
    label: known ? t(known.key) : status,
    tone: known?.tone ?? ('neutral' as BadgeTone),
    canApprove: status === 'pending',
    canRevoke: status === 'pending' || status === 'approved' || status === 'active',
  };
}
