export { RecordCheckScreen as default } from '@/books/screens/RecordCheckScreen';
