export { DebtorsScreen as default } from '@/ledger/screens/DebtorsScreen';
