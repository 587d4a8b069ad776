import type { DemoDispute } from '@/standin/store';

/** A dispute as the API answers it. */
export const disputeAnswer = (d: DemoDispute) => ({
  id: d.id,
  customerId: d.customerId,
  transactionId: d.transactionId,
  message: d.message,
  status: d.status,
  createdAt: d.createdAt,
  resolution: d.resolution,
  resolvedAt: d.resolvedAt,
});
