export { ReportsScreen as default } from '@/admin/screens/ReportsScreen';
