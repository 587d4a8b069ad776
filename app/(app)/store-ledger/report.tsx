export { StoreLedgerReportScreen as default } from '@/books/screens/StoreLedgerReportScreen';
