export { ReminderConfirmScreen as default } from '@/admin/screens/ReminderConfirmScreen';
