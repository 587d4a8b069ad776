export { DisputesScreen as default } from '@/ledger/screens/DisputesScreen';
