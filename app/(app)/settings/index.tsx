export { SettingsScreen as default } from '@/admin/settings/screens/SettingsScreen';
