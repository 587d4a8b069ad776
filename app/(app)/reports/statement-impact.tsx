export { StatementImpactScreen as default } from '@/admin/screens/StatementImpactScreen';
