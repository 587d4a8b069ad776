export { PayrollEmployeeScreen as default } from '@/books/screens/PayrollEmployeeScreen';
