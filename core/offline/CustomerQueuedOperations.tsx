import { ListCard } from '@/ui';

import { useOffline } from './OfflineProvider';
import { QueuedOperationRow } from './QueuedOperationRow';

/** The unsent operations of one customer, whatever their state, in the order they were recorded. */
export function CustomerQueuedOperations({ customerId }: { customerId: string }) {
  const { operations } = useOffline();
  const own = operations.filter((operation) => operation.customerId === customerId);
  if (own.length === 0) return null;
  return (
    <ListCard>
      {own.map((operation) => (
        <QueuedOperationRow key={operation.id} operation={operation} showCustomer={false} />
      ))}
    </ListCard>
  );
}
