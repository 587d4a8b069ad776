export { CustomerAccountScreen as default } from '@/ledger/screens/CustomerAccountScreen';
