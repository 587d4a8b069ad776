export { EditCustomerScreen as default } from '@/ledger/screens/EditCustomerScreen';
