export { LoginScreen as default } from '@/core/session/screens/LoginScreen';
