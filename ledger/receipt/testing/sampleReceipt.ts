import type { PaymentReceipt } from '@/core/contract';

import type { ReceiptData } from '../paymentReceiptHtml';

/** A current cash payment as the server answers it; each test changes what it is about. */
export function sampleReceipt(changes: Partial<PaymentReceipt> = {}): PaymentReceipt {
  return {
    store: { name: 'Corner Shop', phone: '+970 59 123 4567', address: 'Main Street 4, Nablus' },
    customerName: 'Rana Khalil',
    amount: '1250.5',
    currency: 'JOD',
    method: 'cash',
    occurredAt: '2026-01-05T14:05',
    balanceAfter: '300',
    recordedBy: 'Salma Haddad',
    reversal: null,
    ...changes,
  };
}

export function sampleReceiptData(changes: Partial<ReceiptData> = {}): ReceiptData {
  return { ...sampleReceipt(), transactionId: 'abc', ...changes };
}

/** Markup, an isolate break-out and a direction override, as a user could type them. */
export const HOSTILE_TEXTS = [
  '<img src=x onerror="window.__pwned=1">',
  '</bdi><script>window.__pwned=1</script>',
  '\u202Eevil\u202C name',
  '"><svg onload=window.__pwned=1>',
  "' onmouseover='window.__pwned=1",
  '&lt;b&gt; already escaped',
] as const;
