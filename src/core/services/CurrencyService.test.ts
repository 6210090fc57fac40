/*
 * Checks how money amounts are turned into text and how the chosen currency is loaded, changed and
 * saved. The formatting half pins rounding and grouping, which do not depend on the currency; the
 * state half follows setCurrency through its table check, the write to the preferences and the
 * notification. The cases rely on starting from an unloaded service in rupees over empty
 * preferences.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mem } from '../../test/memoryPlatform';
import { CurrencyService } from './CurrencyService';

afterEach(() => { vi.restoreAllMocks(); });

describe('CurrencyService.format', () => {
  // Rounding works on the absolute value and puts the sign back afterwards: -1234.5 becomes 1235,
  // then -1,235. For -0.4 the product is -0, which `|| 0` turns into plain 0, so no minus sign
  // appears.
  const cases: [number, string, string][] = [
    [0, '₹0', '¥0'],
    [999, '₹999', '¥999'],
    [1000, '₹1,000', '¥1,000'],
    [-1234.5, '₹-1,235', '¥-1,235'],
    [1234567.5, '₹1,234,568', '¥1,234,568'],
    [0.5, '₹1', '¥1'],
    [-0.5, '₹-1', '¥-1'],
    [0.4, '₹0', '¥0'],
    [-0.4, '₹0', '¥0'],
    [999.5, '₹1,000', '¥1,000'],
    [100, '₹100', '¥100'],
    [1234567.4, '₹1,234,567', '¥1,234,567'],
    [123456789012, '₹123,456,789,012', '¥123,456,789,012'],
  ];
  it.each(cases)('%s gives %s in INR and %s in JPY', async (amount, inr, jpy) => {
    const svc = CurrencyService.instance;
    expect(svc.format(amount)).toBe(inr);
    await svc.setCurrency('JPY');
    expect(svc.format(amount)).toBe(jpy);
  });
});

describe('CurrencyService state', () => {
  it('a fresh install is INR and writes nothing', async () => {
    const svc = CurrencyService.instance;
    await svc.load();
    expect(svc.selectedCode).toBe('INR');
    expect(svc.current.currencyName).toBe('Indian Rupee');
    expect(mem().prefs.data.size).toBe(0);
  });

  // load() keeps the text as it finds it, while the symbol comes from a table lookup that falls
  // back to the first row.
  it('keeps a stored code outside the table but shows rupees for it', async () => {
    await mem().prefs.setString('selected_currency', 'XYZ');
    const svc = CurrencyService.instance;
    await svc.load();
    expect(svc.selectedCode).toBe('XYZ');
    expect(svc.symbol).toBe('₹');
    expect(svc.format(5)).toBe('₹5');
  });

  it('ignores a code outside the table: no write, no notification', async () => {
    const svc = CurrencyService.instance;
    const heard = vi.fn();
    svc.addListener(heard);
    await svc.setCurrency('XYZ');
    expect(heard).not.toHaveBeenCalled();
    expect(await mem().prefs.getString('selected_currency')).toBeNull();
  });

  it('writes before it notifies, and the same code twice writes and notifies twice', async () => {
    const svc = CurrencyService.instance;
    const seen: (string | null)[] = [];
    // The listener reads the store at the moment it is told, so 'USD' in `seen` proves the write
    // came first.
    svc.addListener(() => { void mem().prefs.getString('selected_currency').then((v) => seen.push(v)); });
    const writes = vi.spyOn(mem().prefs, 'setString');
    await svc.setCurrency('USD');
    await svc.setCurrency('USD');
    await Promise.resolve();
    expect(writes).toHaveBeenCalledTimes(2);
    expect(seen).toEqual(['USD', 'USD']);
    expect(svc.symbol).toBe('$');
  });

  it('a failed write keeps the old currency and tells nobody', async () => {
    const svc = CurrencyService.instance;
    await svc.setCurrency('EUR');
    const heard = vi.fn();
    svc.addListener(heard);
    // The service switches its code before writing, so a rejected write has to put 'EUR' back.
    mem().prefs.failNextWrite = new Error('disk full');
    await expect(svc.setCurrency('USD')).rejects.toThrow('disk full');
    expect([svc.selectedCode, svc.format(10)]).toEqual(['EUR', '€10']);
    expect(heard).not.toHaveBeenCalled();
    expect(await mem().prefs.getString('selected_currency')).toBe('EUR');
  });

  it('lists the ten currencies in the order of the currency screen', () => {
    expect(CurrencyService.supported.map((c) => c.currencyCode)).toEqual(
      ['INR', 'USD', 'EUR', 'GBP', 'AED', 'SGD', 'CAD', 'AUD', 'JPY', 'CNY'],
    );
    expect(CurrencyService.supported.find((c) => c.currencyCode === 'EUR')?.flagEmoji).toBe('🇪🇺');
  });
});
