export { UnlockScreen as default } from '@/core/session/screens/UnlockScreen';
