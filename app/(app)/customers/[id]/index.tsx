export { CustomerScreen as default } from '@/ledger/screens/CustomerScreen';
