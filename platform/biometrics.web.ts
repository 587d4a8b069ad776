import type { BiometricsPort } from './biometrics';

export type { BiometricPrompt, BiometricsPort } from './biometrics';

type TestOutcome = 'pass' | 'fail';

const isOutcome = (value: unknown): value is TestOutcome => value === 'pass' || value === 'fail';

// A browser has no device prompt. Only a bundle made with EXPO_PUBLIC_TEST_BIOMETRICS ("pass" or
// "fail") plays a device that has one; such a bundle also lets a browser test change the outcome
// at run time through window.__tavelinTestBiometrics. Any other bundle ignores that value.
const BUILD_OUTCOME = process.env.EXPO_PUBLIC_TEST_BIOMETRICS;

function testOutcome(): TestOutcome | null {
  if (!isOutcome(BUILD_OUTCOME)) return null;
  const chosen = (globalThis as { __tavelinTestBiometrics?: unknown }).__tavelinTestBiometrics;
  return isOutcome(chosen) ? chosen : BUILD_OUTCOME;
}

export const biometrics = {
  hasHardware: async () => testOutcome() !== null,
  isEnrolled: async () => testOutcome() !== null,
  authenticate: async () => testOutcome() === 'pass',
} satisfies BiometricsPort;
