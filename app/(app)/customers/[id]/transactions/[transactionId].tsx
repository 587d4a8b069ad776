export { TransactionDetailsScreen as default } from '@/ledger/screens/TransactionDetailsScreen';
