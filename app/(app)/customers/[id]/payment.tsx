export { PaymentScreen as default } from '@/ledger/screens/PaymentScreen';
