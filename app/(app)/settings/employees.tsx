export { EmployeesScreen as default } from '@/admin/settings/screens/EmployeesScreen';
