export { PaperLedgerScreen as default } from '@/ledger/screens/PaperLedgerScreen';
