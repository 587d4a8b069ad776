export { CustomersScreen as default } from '@/ledger/screens/CustomersScreen';
