export { PayrollScreen as default } from '@/books/screens/PayrollScreen';
