export { StoreLedgerIndex as default } from '@/books/screens/StoreLedgerIndex';
