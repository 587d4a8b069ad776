// Build settings, fixed when the bundle is made (EXPO_PUBLIC_* are inlined by the bundler).
const env = {
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
  push: process.env.EXPO_PUBLIC_PUSH_ENABLED,
  pushProjectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID,
};

/** Ends in "/api/v1". A phone build must be given the store server's https address. */
export const API_BASE_URL = (env.apiBaseUrl || 'https://tavelin.example/api/v1').replace(
  /\/+$/,
  '',
);

/** A text: push registration runs unless it is exactly "false". */
export const PUSH_SWITCH = env.push ?? 'false';

export const PUSH_PROJECT_ID = env.pushProjectId ?? '';
