export { CheckDetailScreen as default } from '@/books/screens/CheckDetailScreen';
