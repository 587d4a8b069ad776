export { ChangePasswordScreen as default } from '@/core/session/screens/ChangePasswordScreen';
