export { TodayActivityScreen as default } from '@/admin/screens/TodayActivityScreen';
