export { StatementScreen as default } from '@/ledger/screens/StatementScreen';
