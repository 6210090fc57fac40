import { ValueNotifier } from '../utils/ChangeNotifier';
import { onResetSingletons } from '../utils/singletons';
import { prefBoolCell } from '../utils/PrefCells';
import { platform } from '../../platform';

const KEY = 'haptics_enabled';

const enabledCell = () => prefBoolCell(KEY);

/** Vibration lengths (ms) standing in for the four feedback kinds of a phone. */
export const HAPTIC_MS = { selection: 8, light: 12, medium: 20, heavy: 35 } as const;

function buzz(ms: number): void {
  if (!HapticService.enabled.value) return;
  try {
    platform().haptics.vibrate(ms);
  } catch {
    // Feedback is a nicety; a device that refuses it is no error.
  }
}

/** The haptic-feedback switch and the four kinds of feedback. */
export class HapticService {
  static enabled = new ValueNotifier<boolean>(true);

  static async load(): Promise<void> {
    HapticService.enabled.value = (await enabledCell().get()) ?? true;
  }

  /** Takes effect at once; the write follows. */
  static async setEnabled(value: boolean): Promise<void> {
    HapticService.enabled.value = value;
    await enabledCell().set(value);
  }

  static selection(): void { buzz(HAPTIC_MS.selection); }
  static light(): void { buzz(HAPTIC_MS.light); }
  static medium(): void { buzz(HAPTIC_MS.medium); }
  static heavy(): void { buzz(HAPTIC_MS.heavy); }
}

onResetSingletons(() => { HapticService.enabled = new ValueNotifier<boolean>(true); });
