import { describe, expect, it, vi } from 'vitest';
import { EncryptedJsonStore } from '../utils/EncryptedJsonStore';
import { mem } from '../../test/memoryPlatform';
import { mergeById, SetAsideService } from './SetAsideService';

const KEY = 'zelvar_transactions';
const svc = () => SetAsideService.instance;

/** A ledger of three records that fails to decrypt once, and is then set aside by a read. */
async function setAsideLedger() {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await mem().secure.write(KEY, '[{"id":"a","amount":1.0},{"id":"b","amount":2.0},{"id":"c","amount":3.0}]');
  mem().secure.corrupted.add(KEY);
  const store = new EncryptedJsonStore(KEY);
  expect(await store.read()).toBeNull();
  return store;
}

describe('values set aside', () => {
  it('"Try again" with the key working puts the value back, with records written since merged in by id', async () => {
    const store = await setAsideLedger();
    const [aside] = await svc().pending();
    // The value reads again (the key works now); a record was stored under the key meanwhile
    // (by another tab of an older version), and one of the set-aside records was edited there.
    mem().secure.corrupted.delete(aside.asideKey);
    mem().secure.data.set(KEY, '[{"id":"d","amount":4.0},{"id":"a","amount":9.0}]');
    store.cell.invalidate();
    expect(await svc().tryAgain()).toEqual({ restored: [KEY], still: [] });
    expect(JSON.parse((await store.read())!).map((r: { id: string }) => r.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(await svc().pending()).toEqual([]);
    expect(mem().secure.data.has(aside.asideKey)).toBe(false);
  });

  it('"Try again" while it still cannot be read keeps it aside and writes nothing', async () => {
    const store = await setAsideLedger();
    const before = mem().secure.writeCount;
    expect(await svc().tryAgain()).toEqual({ restored: [], still: [KEY] });
    expect(await svc().pending()).toHaveLength(1);
    await expect(store.write('[]')).rejects.toThrow('kept aside');
    expect(mem().secure.writeCount).toBe(before);
  });

  it('"Keep it aside" settles only the values the user was shown; one set aside since still waits', async () => {
    await setAsideLedger();
    const shown = (await svc().pending()).map((v) => v.asideKey);
    await mem().secure.write('zelvar_goals', '[]');
    mem().secure.corrupted.add('zelvar_goals');
    expect(await new EncryptedJsonStore('zelvar_goals').read()).toBeNull();
    await svc().keepAside(shown);
    expect((await svc().pending()).map((v) => v.key)).toEqual(['zelvar_goals']);
    await new EncryptedJsonStore(KEY).write('[]');
    await expect(new EncryptedJsonStore('zelvar_goals').write('[]')).rejects.toThrow('kept aside');
  });

  it.each([
    { name: 'no current value', restored: '[{"id":"a"}]', current: null, merged: '[{"id":"a"}]' },
    { name: 'nothing new', restored: '[{"id":"a"}]', current: '[{"id":"a","x":1}]', merged: '[{"id":"a"}]' },
    { name: 'an empty restored list', restored: '[]', current: '[{"id":"n"}]', merged: '[{"id":"n"}]' },
    { name: 'a current value that is no list', restored: '[{"id":"a"}]', current: '{"x":1}', merged: '[{"id":"a"}]' },
  ])('merges with $name', ({ restored, current, merged }) => {
    expect(mergeById(restored, current)).toBe(merged);
  });
});
