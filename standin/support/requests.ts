import type { SupportAccessRequest } from '@/core/contract';
import type { DemoSupportRequest } from '@/standin/store';

// Support staff ask; the store approves, and may revoke at any time before the access ends. A
// request past its end reads as expired and can no longer be approved.

export function currentStatus(request: DemoSupportRequest, now: number) {
  const open = request.status !== 'revoked' && request.status !== 'expired';
  if (open && Date.parse(request.expiresAt) <= now) request.status = 'expired';
  return request.status;
}

export const approvable = (request: DemoSupportRequest, now: number) =>
  currentStatus(request, now) === 'pending';

export const revocable = (request: DemoSupportRequest, now: number) =>
  ['pending', 'approved', 'active'].includes(currentStatus(request, now));

export function supportRow(request: DemoSupportRequest, now: number): SupportAccessRequest {
  return {
    id: request.id,
    status: currentStatus(request, now),
    reason: request.reason,
    scopes: [...request.scopes],
    requestedAt: request.requestedAt,
    expiresAt: request.expiresAt,
  };
}
