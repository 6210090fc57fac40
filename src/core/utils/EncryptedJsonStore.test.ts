import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mem } from '../../test/memoryPlatform';
import { SetAsideService } from '../services/SetAsideService';
import { EncryptedJsonStore, readSecureOrSetAside, SetAsideEvents, WaitingKeys } from './EncryptedJsonStore';
import { resetSingletons } from './singletons';

const KEY = 'zelvar_transactions';
const FLAG = 'zelvar_transactions_migrated_v1';

describe('EncryptedJsonStore one-time move from the plain preference', () => {
  it.each([
    { name: 'plain text, no encrypted entry: moved', plain: '[1]', enc: null, expected: '[1]' },
    { name: 'plain text beside an empty encrypted entry: moved', plain: '[1]', enc: '', expected: '[1]' },
    { name: 'plain text beside encrypted text: encrypted wins', plain: '[1]', enc: '[2]', expected: '[2]' },
  ])('$name', async ({ plain, enc, expected }) => {
    await mem().prefs.setString(KEY, plain);
    if (enc !== null) await mem().secure.write(KEY, enc);
    expect(await new EncryptedJsonStore(KEY).read()).toBe(expected);
    expect(await mem().prefs.getString(KEY)).toBeNull();
    expect(await mem().prefs.getBool(FLAG)).toBe(true);
  });

  it('leaves an empty plain preference in place and still sets the flag', async () => {
    await mem().prefs.setString(KEY, '');
    expect(await new EncryptedJsonStore(KEY).read()).toBeNull();
    expect(await mem().prefs.getString(KEY)).toBe('');
    expect(await mem().prefs.getBool(FLAG)).toBe(true);
  });

  it('write runs the move first, then replaces the text', async () => {
    await mem().prefs.setString(KEY, '[1]');
    await new EncryptedJsonStore(KEY).write('[3]');
    expect(mem().secure.data.get(KEY)).toBe('[3]');
    expect(await mem().prefs.getString(KEY)).toBeNull();
  });

  it('after clear a later plain preference is never moved', async () => {
    const store = new EncryptedJsonStore(KEY);
    await store.write('[1]');
    await store.clear();
    expect(await store.read()).toBeNull();
    await mem().prefs.setString(KEY, '[9]');
    expect(await store.read()).toBeNull();
    expect(await mem().prefs.getString(KEY)).toBe('[9]');
  });

  it('keeps the plain text when the move fails part-way, and retries', async () => {
    await mem().prefs.setString(KEY, '[1]');
    mem().secure.failNextWrite = new Error('disk full');
    const store = new EncryptedJsonStore(KEY);
    await expect(store.read()).rejects.toThrow('disk full');
    expect(await mem().prefs.getString(KEY)).toBe('[1]');
    expect(await mem().prefs.getBool(FLAG)).toBeNull();
    expect(await store.read()).toBe('[1]');
  });

  it('reads the store over a flag of the wrong type, runs the move again and sets the flag', async () => {
    await mem().secure.write(KEY, '[2]');
    await mem().prefs.setString(KEY, '[1]');
    await mem().prefs.setString(FLAG, 'yes');
    expect(await new EncryptedJsonStore(KEY).read()).toBe('[2]');
    expect(await mem().prefs.getBool(FLAG)).toBe(true);
  });

  it('two first calls at once move once and agree', async () => {
    await mem().prefs.setString(KEY, '[1]');
    const [a, b] = await Promise.all([new EncryptedJsonStore(KEY).read(), new EncryptedJsonStore(KEY).read()]);
    expect([a, b]).toEqual(['[1]', '[1]']);
    expect(mem().secure.writeCount).toBe(1);
  });
});

describe('EncryptedJsonStore with an undecryptable value', () => {
  it('moves it aside instead of deleting it, reads as absent and records it', async () => {
    mem().clock.set(new Date(2024, 2, 5, 10, 0));
    const at = mem().clock.now();
    await mem().secure.write(KEY, 'sealed-under-a-lost-key');
    mem().secure.corrupted.add(KEY);
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    let events = 0;
    SetAsideEvents.instance.addListener(() => events++);

    const store = new EncryptedJsonStore(KEY);
    expect(await store.read()).toBeNull();
    const aside = `${KEY}.unreadable.${at}`;
    expect(mem().secure.corrupted.has(aside)).toBe(true);
    expect(mem().secure.data.get(aside)).toBe('sealed-under-a-lost-key');
    expect(await EncryptedJsonStore.setAsideValues()).toEqual([{ key: KEY, asideKey: aside, at: expect.objectContaining({ ms: at }) }]);
    expect(events).toBe(1);
    expect(log).toHaveBeenCalledOnce();

    // Nothing new is written over it until the user has chosen; then the store carries on.
    await expect(store.write('[1]')).rejects.toThrow('could not be read and is kept aside');
    await SetAsideService.instance.keepAside();
    await store.write('[1]');
    expect(await store.read()).toBe('[1]');
    expect(mem().secure.data.get(aside)).toBe('sealed-under-a-lost-key');
  });

  describe('while the waiting keys are being read', () => {
    /** Holds the read of the waiting keys after it has read the stored list, until released. */
    const holdListRead = () => {
      const listed = EncryptedJsonStore.setAsideValues.bind(EncryptedJsonStore);
      let release = () => {};
      const held = new Promise<void>((r) => { release = r; });
      vi.spyOn(EncryptedJsonStore, 'setAsideValues').mockImplementationOnce(async () => {
        const v = await listed();
        await held;
        return v;
      });
      return release;
    };

    beforeEach(async () => {
      await mem().secure.write(KEY, 'sealed-under-a-lost-key');
      mem().secure.corrupted.add(KEY);
      vi.spyOn(console, 'error').mockImplementation(() => {});
    });

    it('a value set aside meanwhile still counts as waiting', async () => {
      const release = holdListRead();
      const loading = WaitingKeys.instance.current();
      expect(await readSecureOrSetAside(KEY)).toBeNull();
      release();
      expect([...(await loading)]).toEqual([KEY]);
      await expect(new EncryptedJsonStore(KEY).write('[1]')).rejects.toThrow('could not be read and is kept aside');
    });

    it('a choice made meanwhile is not undone by the earlier read', async () => {
      expect(await readSecureOrSetAside(KEY)).toBeNull();
      resetSingletons();
      const release = holdListRead();
      const loading = WaitingKeys.instance.current();
      await SetAsideService.instance.keepAside();
      release();
      await loading;
      await new EncryptedJsonStore(KEY).write('[1]');
      expect(await new EncryptedJsonStore(KEY).read()).toBe('[1]');
    });
  });

  it('passes other read errors on', async () => {
    mem().secure.read = async () => { throw new Error('keystore locked'); };
    await expect(new EncryptedJsonStore(KEY).read()).rejects.toThrow('keystore locked');
  });
});
