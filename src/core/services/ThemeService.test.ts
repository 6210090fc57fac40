import { describe, expect, it, vi } from 'vitest';
import { mem } from '../../test/memoryPlatform';
import { ThemeService, type ThemeMode } from './ThemeService';

describe('ThemeService.load', () => {
  const cases: { name: string; mode?: string; dark?: boolean; expected: ThemeMode; stored: string | null; darkLeft: boolean }[] = [
    { name: 'nothing stored', expected: 'system', stored: null, darkLeft: false },
    { name: '"light"', mode: 'light', expected: 'light', stored: 'light', darkLeft: false },
    { name: '"dark"', mode: 'dark', expected: 'dark', stored: 'dark', darkLeft: false },
    { name: 'unknown text', mode: 'sepia', expected: 'system', stored: 'sepia', darkLeft: false },
    { name: 'old switch on', dark: true, expected: 'dark', stored: 'dark', darkLeft: false },
    { name: 'old switch off', dark: false, expected: 'light', stored: 'light', darkLeft: false },
    { name: 'both keys: the new one wins, the old one stays', mode: 'light', dark: true, expected: 'light', stored: 'light', darkLeft: true },
  ];
  it.each(cases)('$name', async ({ mode, dark, expected, stored, darkLeft }) => {
    if (mode !== undefined) await mem().prefs.setString('theme_mode', mode);
    if (dark !== undefined) await mem().prefs.setBool('dark_mode', dark);
    const heard = vi.fn();
    ThemeService.instance.addListener(heard);
    await ThemeService.instance.load();
    expect(ThemeService.instance.mode).toBe(expected);
    expect(await mem().prefs.getString('theme_mode')).toBe(stored);
    expect(mem().prefs.data.has('dark_mode')).toBe(darkLeft);
    expect(heard).not.toHaveBeenCalled();
  });

  it('a failed migration write keeps the old switch for the next start', async () => {
    await mem().prefs.setBool('dark_mode', true);
    mem().prefs.failNextWrite = new Error('disk full');
    await expect(ThemeService.instance.load()).rejects.toThrow('disk full');
    expect(await mem().prefs.getBool('dark_mode')).toBe(true);
  });
});

describe('ThemeService.setMode', () => {
  it('the current mode again writes nothing and does not notify', async () => {
    const heard = vi.fn();
    ThemeService.instance.addListener(heard);
    await ThemeService.instance.setMode('system');
    expect(heard).not.toHaveBeenCalled();
    expect(mem().prefs.data.size).toBe(0);
  });

  it('a new mode is written, then heard', async () => {
    let storedWhenHeard: string | null = 'none';
    ThemeService.instance.addListener(() => { storedWhenHeard = mem().prefs.data.get('theme_mode')?.value as string; });
    await ThemeService.instance.setMode('dark');
    expect(storedWhenHeard).toBe('dark');
    expect(ThemeService.instance.mode).toBe('dark');
  });

  it('a failed write keeps the old mode, tells nobody, and the same choice can be made again', async () => {
    const heard = vi.fn();
    ThemeService.instance.addListener(heard);
    mem().prefs.failNextWrite = new Error('disk full');
    await expect(ThemeService.instance.setMode('dark')).rejects.toThrow('disk full');
    expect(ThemeService.instance.mode).toBe('system');
    expect(heard).not.toHaveBeenCalled();
    await ThemeService.instance.setMode('dark');
    expect(ThemeService.instance.mode).toBe('dark');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(await mem().prefs.getString('theme_mode')).toBe('dark');
  });
});
