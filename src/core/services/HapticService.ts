import { ValueNotifier } from '../utils/ChangeNotifier';
import { singleton } from '../utils/singletons';
import { prefBoolCell } from '../utils/PrefCells';
import { platform } from '../../platform';

const KEY = 'haptics_enabled';

const enabledCell = () => prefBoolCell(KEY);

/** Vibration lengths (ms) standing in for the four feedback kinds of a phone. */
export const HAPTIC_MS = { selection: 8, light: 12, medium: 20, heavy: 35 } as const;

/** The haptic-feedback switch and the four kinds of feedback. */
export class HapticService {
  static get instance(): HapticService {
    return singleton(HapticService, () => new HapticService());
  }

  readonly enabled = new ValueNotifier<boolean>(true);

  async load(): Promise<void> {
    this.enabled.value = (await enabledCell().get()) ?? true;
  }

  /** Takes effect at once; the write follows. */
  async setEnabled(value: boolean): Promise<void> {
    this.enabled.value = value;
    await enabledCell().set(value);
  }

  selection(): void { this.buzz(HAPTIC_MS.selection); }
  light(): void { this.buzz(HAPTIC_MS.light); }
  medium(): void { this.buzz(HAPTIC_MS.medium); }
  heavy(): void { this.buzz(HAPTIC_MS.heavy); }

  private buzz(ms: number): void {
    if (!this.enabled.value) return;
    try {
      platform().haptics.vibrate(ms);
    } catch {
      // Feedback is a nicety; a device that refuses it is no error.
    }
  }
}
