export { MfaPromptScreen as default } from '@/core/session/screens/MfaPromptScreen';
