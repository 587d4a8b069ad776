export { PurchaseScreen as default } from '@/ledger/screens/PurchaseScreen';
