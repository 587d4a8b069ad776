export { DocumentsScreen as default } from '@/ledger/screens/DocumentsScreen';
