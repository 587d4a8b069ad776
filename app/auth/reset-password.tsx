export { ResetPasswordScreen as default } from '@/core/session/screens/ResetPasswordScreen';
