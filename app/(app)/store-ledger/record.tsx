export { StoreLedgerRecordScreen as default } from '@/books/screens/StoreLedgerRecordScreen';
