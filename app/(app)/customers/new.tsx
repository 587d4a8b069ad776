export { NewCustomerScreen as default } from '@/ledger/screens/NewCustomerScreen';
