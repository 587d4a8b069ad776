export { CustomerMoreScreen as default } from '@/ledger/screens/CustomerMoreScreen';
