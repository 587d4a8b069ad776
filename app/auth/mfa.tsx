export { MfaScreen as default } from '@/core/session/screens/MfaScreen';
