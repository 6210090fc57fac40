/*
 * Checks the vibration switch and the four feedback strengths against an in-memory device that
 * records the length of each vibration.
 */
import { describe, expect, it } from 'vitest';
import { mem } from '../../test/memoryPlatform';
import { HAPTIC_MS, HapticService } from './HapticService';

/**
 * Fires the kinds in the order in which the expected lengths are listed.
 */
const all = () => { HapticService.instance.selection(); HapticService.instance.light(); HapticService.instance.medium(); HapticService.instance.heavy(); };

describe('HapticService', () => {
  it('is on when nothing is stored, and gives the four kinds of feedback', async () => {
    await HapticService.instance.load();
    expect(HapticService.instance.enabled.value).toBe(true);
    all();
    expect(mem().haptics.calls).toEqual([HAPTIC_MS.selection, HAPTIC_MS.light, HAPTIC_MS.medium, HAPTIC_MS.heavy]);
  });

  it('stays silent while off and is heard again at once when switched back on', async () => {
    await mem().prefs.setBool('haptics_enabled', false);
    await HapticService.instance.load();
    all();
    expect(mem().haptics.calls).toEqual([]);

    // Deliberately not awaited: the switch must flip before the write finishes, so the vibration
    // below already gets through.
    const pending = HapticService.instance.setEnabled(true);
    expect(HapticService.instance.enabled.value).toBe(true);
    HapticService.instance.medium();
    await pending;
    expect(mem().haptics.calls).toEqual([HAPTIC_MS.medium]);
    expect(await mem().prefs.getBool('haptics_enabled')).toBe(true);
  });

  it('never throws when the device refuses to vibrate', () => {
    // Replaces the device call with one that throws; the service has to swallow the error for each
    // kind.
    mem().haptics.vibrate = () => { throw new Error('no vibrator'); };
    expect(all).not.toThrow();
  });
});
