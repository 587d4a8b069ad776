export { ForgotPasswordScreen as default } from '@/core/session/screens/ForgotPasswordScreen';
