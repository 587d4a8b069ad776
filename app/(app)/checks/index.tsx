export { ChecksScreen as default } from '@/books/screens/ChecksScreen';
