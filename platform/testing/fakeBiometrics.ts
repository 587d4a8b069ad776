/*
 * Answers biometric calls in tests from a plain `device` object. Each method first passes the
 * failure switch, then reads `device`, which the test receives by reference, so setting
 * `device.passes = false` midway changes the next prompt's outcome.
 */
import type { BiometricPrompt, BiometricsPort } from '../biometrics';
import { failureSwitch } from './failures';

/** A device whose hardware, enrolment and next prompt outcomes a test sets; it records every prompt. */
export function fakeBiometrics(
  initial: { hardware?: boolean; enrolled?: boolean; passes?: boolean } = {},
) {
  const device = { hardware: true, enrolled: true, passes: true, ...initial };
  const prompts: BiometricPrompt[] = [];
  const failures = failureSwitch();
  const port = {
    async hasHardware() {
      failures.check('hasHardware');
      return device.hardware;
    },
    async isEnrolled() {
      failures.check('isEnrolled');
      return device.enrolled;
    },
    async authenticate(prompt) {
      // A planned failure throws before the prompt is recorded, so `prompts` holds just the calls
      // that got an answer.
      failures.check('authenticate');
      prompts.push(prompt);
      return device.passes;
    },
  } satisfies BiometricsPort;
  return { ...port, device, prompts, failOn: failures.failOn };
}
