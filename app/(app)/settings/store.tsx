export { StoreSettingsScreen as default } from '@/admin/settings/screens/StoreSettingsScreen';
