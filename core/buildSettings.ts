import { Platform } from 'react-native';

// Build settings, fixed when the bundle is made (EXPO_PUBLIC_* are inlined by the bundler).
const env = {
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
  push: process.env.EXPO_PUBLIC_PUSH_ENABLED,
  pushProjectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID,
  whatsappBaseUrl: process.env.EXPO_PUBLIC_WHATSAPP_BASE_URL,
  siteUrl: process.env.EXPO_PUBLIC_SITE_URL,
};

// In the browser the app is served by the same origin as its API; a phone build must be given
// the store server's https address.
const defaultApiBaseUrl = Platform.OS === 'web' ? '/api/v1' : 'https://tavelin.example/api/v1';

/** Ends in "/api/v1". */
export const API_BASE_URL = (env.apiBaseUrl || defaultApiBaseUrl).replace(/\/+$/, '');

/** A text: push registration runs unless it is exactly "false". */
export const PUSH_SWITCH = env.push ?? 'false';

export const PUSH_PROJECT_ID = env.pushProjectId ?? '';

/** WhatsApp's click-to-chat address: scheme and host, no trailing slash. */
export const WHATSAPP_CHAT_BASE_URL = (env.whatsappBaseUrl || 'https://wa.me').replace(/\/+$/, '');

/** The service's public web site (scheme and host), where the account-deletion request page is. */
export const SITE_URL = (env.siteUrl || 'https://tavelin.example').replace(/\/+$/, '');
