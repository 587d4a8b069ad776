export { AdjustmentScreen as default } from '@/ledger/screens/AdjustmentScreen';
