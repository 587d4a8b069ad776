import Constants from 'expo-constants';

/** The build record's version, for hosts that embed no record (unit tests). Kept equal to app.config.ts. */
export const BUILD_RECORD_VERSION = '1.0.3';

/** The version of the app as its build record states it. */
export function appVersion(): string {
  return Constants.expoConfig?.version ?? BUILD_RECORD_VERSION;
}
