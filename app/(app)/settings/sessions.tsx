export { SessionsScreen as default } from '@/admin/settings/screens/SessionsScreen';
