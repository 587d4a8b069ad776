export { AuditScreen as default } from '@/admin/settings/screens/AuditScreen';
