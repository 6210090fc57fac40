import type { AppLifecyclePort, AppLifecycleState, BiometricPromptOptions, BiometricsPort, ScreenSecurityPort } from '../appLock';

/** A scriptable authenticator: tests set what the device has and what the next prompt answers. */
export class MemoryBiometrics implements BiometricsPort {
  supported = true;
  canCheck = true;
  enrolled: string[] = [];
  /** What prompts answer: a value, or an error thrown as the platform would. */
  answer: boolean | Error = true;
  /** Every prompt shown, with its reason and options. */
  readonly prompts: { reason: string; options: BiometricPromptOptions }[] = [];

  async isDeviceSupported() { return this.supported; }
  async canCheckBiometrics() { return this.canCheck; }
  async enrolledBiometrics() { return [...this.enrolled]; }
  async authenticate(reason: string, options: BiometricPromptOptions) {
    this.prompts.push({ reason, options });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

export class MemoryLifecycle implements AppLifecyclePort {
  private listeners = new Set<(s: AppLifecycleState) => void>();
  subscribe(listener: (s: AppLifecycleState) => void) {
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  }
  emit(state: AppLifecycleState) { for (const l of [...this.listeners]) l(state); }
}

export class MemoryScreenSecurity implements ScreenSecurityPort {
  readonly calls: string[] = [];
  fail: Error | null = null;
  async invoke(method: 'enable' | 'disable') {
    this.calls.push(method);
    if (this.fail) throw this.fail;
  }
}
