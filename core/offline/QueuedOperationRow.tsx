/*
 * Draws one queued operation as a list row with its time, amount, status badge and, after a
 * refusal, the reason. Children are placed under the reason, where a caller can add its own
 * controls. The row works from its props and the language alone and never touches the queue.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '@/core/contract';
import { formatEntryTime } from '@/format/dates';
import { useLanguage } from '@/i18n/LanguageProvider';
import { fill } from '@/i18n/strings';
import { Badge, colors, ListRow, spacing, styles as kit, useTextAlign } from '@/ui';

import type { QueuedOperation } from './queueRules';

export interface QueuedOperationRowProps {
  operation: QueuedOperation;
  /**
   * False leaves only the kind in the title, for lists that belong to one customer.
   */
  showCustomer?: boolean;
  children?: ReactNode;
}

/** One debt or payment waiting on the phone, with why it was refused when it was. */
export function QueuedOperationRow({
  operation,
  showCustomer = true,
  children,
}: QueuedOperationRowProps) {
  const { rtl, t } = useLanguage();
  const textAlign = useTextAlign();
  // Any kind other than "purchase" is labelled as a payment.
  const kind = t(operation.kind === 'purchase' ? 'debtButton' : 'paymentButton');
  const title = showCustomer ? `${kind} · ${operation.customerName}` : kind;
  const time = formatEntryTime(operation.occurredAt, rtl, t('today'));
  const pending = operation.status === 'pending';
  // Needs both the status and a code, so a code left on a pending operation is not shown. The code
  // is wrapped like an error body from the server because that is the shape `apiErrorMessage` is
  // given.
  const reason =
    operation.status === 'needs_fix' && operation.errorCode
      ? apiErrorMessage({ error: { code: operation.errorCode } }, t)
      : null;

  return (
    <ListRow
      title={title}
      subtitle={fill(t('recordedAt'), { time })}
      // A customer never loaded gives no currency: the amount is shown as it was typed.
      {...(operation.currency
        ? { money: { value: operation.amount, currency: operation.currency } }
        : { value: operation.amount })}
    >
      <View style={local.details}>
        <Badge
          label={t(pending ? 'pendingSend' : 'needsFix')}
          tone={pending ? 'warning' : 'danger'}
        />
        {reason !== null ? (
          <Text style={[kit.caption, local.reason, { textAlign }]}>
            {`${t('refusalReason')} ${reason}`}
          </Text>
        ) : null}
        {children}
      </View>
    </ListRow>
  );
}

const local = StyleSheet.create({
  details: { gap: spacing.xs, marginTop: spacing.xs },
  reason: { color: colors.danger },
});
