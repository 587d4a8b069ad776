export { DashboardScreen as default } from '@/admin/screens/DashboardScreen';
