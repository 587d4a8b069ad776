export { BranchesScreen as default } from '@/admin/settings/screens/BranchesScreen';
