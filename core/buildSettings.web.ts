// In the browser the app is served by the same origin as its API.
export { PUSH_PROJECT_ID, PUSH_SWITCH } from './buildSettings';

export const API_BASE_URL = (process.env.EXPO_PUBLIC_API_BASE_URL || '/api/v1').replace(/\/+$/, '');
