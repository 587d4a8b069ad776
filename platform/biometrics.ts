import * as LocalAuthentication from 'expo-local-authentication';

export interface BiometricPrompt {
  promptMessage: string;
  cancelLabel: string;
}

export interface BiometricsPort {
  hasHardware(): Promise<boolean>;
  /** A fingerprint, face or device passcode is set up. */
  isEnrolled(): Promise<boolean>;
  /** The device's own prompt, the passcode allowed in place of biometrics; true when passed. */
  authenticate(prompt: BiometricPrompt): Promise<boolean>;
}

export const biometrics = {
  hasHardware: () => LocalAuthentication.hasHardwareAsync(),
  isEnrolled: () => LocalAuthentication.isEnrolledAsync(),
  async authenticate({ promptMessage, cancelLabel }) {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage,
      cancelLabel,
      disableDeviceFallback: false,
    });
    return result.success;
  },
} satisfies BiometricsPort;
