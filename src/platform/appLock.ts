// What the app lock needs of the device: a biometric or device-credential prompt, the app's
// lifecycle, and keeping the window out of screen captures.

export interface BiometricPromptOptions {
  /** The device credential (PIN, pattern) may stand in for a biometric. */
  allowDeviceCredential: boolean;
  /** The prompt survives the app going to the background and back. */
  sticky: boolean;
  /** An explicit confirmation is needed after a passive biometric (face). */
  sensitiveTransaction: boolean;
}

export interface BiometricsPort {
  /** Whether the device has local authentication at all. */
  isDeviceSupported(): Promise<boolean>;
  /** Whether a biometric can be checked now. */
  canCheckBiometrics(): Promise<boolean>;
  /** The kinds of biometric enrolled (empty when none). */
  enrolledBiometrics(): Promise<string[]>;
  /** Shows the prompt; true when the user was verified. Throws for platform errors. */
  authenticate(reason: string, options: BiometricPromptOptions): Promise<boolean>;
}

/** Lifecycle reports of the app's window, as a phone gives them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecyclePort {
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/** Asks the host to keep the window out of screenshots, recordings and previews. */
export interface ScreenSecurityPort {
  invoke(method: 'enable' | 'disable'): Promise<void>;
}
