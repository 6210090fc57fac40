import { describe, expect, it } from 'vitest';
import { mem } from '../../../test/memoryPlatform';
import { AutoDetectedInboxService } from './AutoDetectedInboxService';

const KEY = 'zelvar_auto_inbox_dismissed_pm';

describe('AutoDetectedInboxService.blacklistPaymentMethod', () => {
  it('adds the untrimmed fingerprint once, "_" standing for absent parts', async () => {
    const inbox = AutoDetectedInboxService.instance;
    await inbox.blacklistPaymentMethod(' HDFC', '1234', 'Credit Card');
    await inbox.blacklistPaymentMethod(undefined, null, 'UPI');
    await inbox.blacklistPaymentMethod(' HDFC', '1234', 'Credit Card');
    await inbox.blacklistPaymentMethod('', '', 'Wallet');
    expect(await mem().prefs.getStringList(KEY)).toEqual([' HDFC|Credit Card|1234', '_|UPI|_', '|Wallet|']);
  });

  it('keeps entries already stored and passes store errors on', async () => {
    await mem().prefs.setStringList(KEY, ['a|b|c']);
    mem().prefs.failNextWrite = new Error('prefs broken');
    await expect(AutoDetectedInboxService.instance.blacklistPaymentMethod('x', 'y', 'Bank')).rejects.toThrow('prefs broken');
    await AutoDetectedInboxService.instance.blacklistPaymentMethod('x', 'y', 'Bank');
    expect(await mem().prefs.getStringList(KEY)).toEqual(['a|b|c', 'x|Bank|y']);
  });
});
