export { SupportAccessScreen as default } from '@/admin/settings/screens/SupportAccessScreen';
