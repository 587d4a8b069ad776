export { ReminderRulesScreen as default } from '@/admin/settings/screens/ReminderRulesScreen';
