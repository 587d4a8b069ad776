export { LedgerScreen as default } from '@/ledger/screens/LedgerScreen';
