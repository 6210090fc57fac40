/*
 * Runs the payment-method service against an in-memory platform, where tests place raw JSON in the
 * secure store and a seed version in the preferences and then call the service. The first call
 * that needs the list loads it, seeding or migrating on the way, and a successful load is not
 * repeated by the same instance. Storage therefore has to be arranged before that call. Assertions
 * look both at the models returned and at the stored text, version and write count, since several
 * rules concern what must not be written. The last groups cover the import of old linked accounts
 * and the icons of the defaults.
 */
import { describe, expect, it, vi } from 'vitest';
import { resetSingletons } from '../../../core/utils/singletons';
import { PaymentMethodIconCatalog } from '../../../core/utils/PaymentMethodIconCatalog';
import { mem } from '../../../test/memoryPlatform';
import { PaymentMethodModel } from '../models/PaymentMethodModel';
import { PaymentMethodService } from './PaymentMethodService';

const KEY = 'zelvar_payment_methods';
const VERSION = 'zelvar_payment_methods_seed_version';
const LINKED = 'zelvar_linked_accounts';
const svc = () => PaymentMethodService.instance;
/**
 * Parses the raw text, bypassing the service, so archived methods and elements the model cannot
 * read show up too.
 */
const stored = () => JSON.parse(mem().secure.data.get(KEY)!) as Record<string, unknown>[];
const pm = (over: Record<string, unknown>) => ({ id: 'pm_x', name: 'X', institution: null, emoji: '💳', color: 4278190080, type: 'Bank', ...over });
/**
 * Without a version the preference stays absent, which the service counts as 1, so both the icon
 * step and the import run. Passing 3 skips the migration.
 */
const seed = (methods: unknown[], version?: number) => {
  mem().secure.data.set(KEY, JSON.stringify(methods));
  if (version !== undefined) mem().prefs.data.set(VERSION, { type: 'int', value: version });
};
const linked = (records: unknown[]) => mem().secure.data.set(LINKED, JSON.stringify(records));
/**
 * The id ends up in the imported method's id: account 7 becomes pm_la_7.
 */
const la = (over: Record<string, unknown>) => ({ id: '7', type: 'card', nickname: 'My card', provider: 'HDFC', identifier: '1234', metadata: {}, createdDate: '2023-01-01T00:00:00.000', ...over });
const model = (over: Record<string, unknown>) => PaymentMethodModel.fromJson(pm(over));

describe('loading', () => {
  it('a fresh installation writes the five defaults and records seed version 3', async () => {
    const all = await svc().getAll();
    expect(all.map((m) => m.name)).toEqual(['Cash', 'Bank Account', 'UPI', 'Credit Card', 'Wallet']);
    expect(all.map((m) => m.linkedBankId)).toEqual([undefined, undefined, undefined, undefined, undefined]);
    // Comparing the text pins the key order and which fields are written: institution as null, but
    // no key for an unset linkedBankId or last4. Colours are decimal here, so 0xff16a34a appears
    // as 4279673674.
    expect(mem().secure.data.get(KEY)).toBe(
      '[{"id":"pm_cash","name":"Cash","institution":null,"emoji":"💵","iconKey":"cash","color":4279673674,"type":"Cash"},' +
      '{"id":"pm_bank","name":"Bank Account","institution":null,"emoji":"🏦","iconKey":"bank","color":4282090230,"type":"Bank"},' +
      '{"id":"pm_upi","name":"UPI","institution":null,"emoji":"📲","iconKey":"upi","color":4286331629,"type":"UPI"},' +
      '{"id":"pm_credit","name":"Credit Card","institution":null,"emoji":"💳","iconKey":"credit_card","color":4293675161,"type":"Credit Card"},' +
      '{"id":"pm_wallet","name":"Wallet","institution":null,"emoji":"👛","iconKey":"wallet_cash","color":4294538006,"type":"Wallet"}]',
    );
    expect(await mem().prefs.getInt(VERSION)).toBe(3);
    expect(Object.isFrozen(all)).toBe(true);
  });

  // An empty store is seeded before the migration is reached, and version 3 is recorded, so later
  // starts do not import the accounts either.
  it('a fresh installation does not import legacy linked accounts', async () => {
    linked([la({})]);
    expect(await svc().getAll()).toHaveLength(5);
  });

  it('an older list gets default icon keys and the linked accounts, but deleted defaults stay deleted', async () => {
    // Three defaults are absent and must not return: the icon step changes defaults it finds by id
    // and adds none. The cash method already has an icon key, which must survive.
    seed([pm({ id: 'pm_bank', name: 'Bank Account', emoji: '🏦' }), pm({ id: 'pm_cash', name: 'Cash', type: 'Cash', iconKey: 'coins' })]);
    linked([la({ type: 'wallet', provider: 'Paytm', identifier: '9876543210', nickname: 'Paytm' })]);
    const all = await svc().getAll();
    expect(all.map((m) => [m.id, m.iconKey])).toEqual([['pm_bank', 'bank'], ['pm_cash', 'coins'], ['pm_la_7', 'wallet_cash']]);
    // For a wallet the whole identifier becomes the linked contact instead of being cut to four
    // digits.
    expect(all[2]).toMatchObject({ name: 'Paytm', institution: 'Paytm', type: 'Wallet', linkedContact: '9876543210', emoji: '👛', color: 0xfff97316 });
    expect(await mem().prefs.getInt(VERSION)).toBe(3);
    expect(stored().map((m) => m.id)).toEqual(['pm_bank', 'pm_cash', 'pm_la_7']);
  });

  it('with seed version 3 the stored list is taken as it is and not rewritten', async () => {
    const text = JSON.stringify([pm({ id: 'pm_bank' })]);
    mem().secure.data.set(KEY, text);
    mem().prefs.data.set(VERSION, { type: 'int', value: 3 });
    linked([la({})]);
    // Version 1 would have given pm_bank the icon key "bank", so undefined shows that the icon
    // step was skipped as well as the import.
    expect((await svc().getAll()).map((m) => m.iconKey)).toEqual([undefined]);
    expect(mem().secure.writeCount).toBe(0);
    expect(mem().secure.data.get(KEY)).toBe(text);
  });

  it('a seed version that cannot be read leaves the stored list as it is, and the version too', async () => {
    const text = JSON.stringify([pm({ id: 'pm_bank' })]);
    mem().secure.data.set(KEY, text);
    // A bool sits where an integer is expected. Treating it as a missing version would run the
    // migration and add an icon key, which the text comparison below would catch.
    mem().prefs.data.set(VERSION, { type: 'bool', value: true });
    expect((await svc().getAll()).map((m) => m.id)).toEqual(['pm_bank']);
    expect(mem().secure.data.get(KEY)).toBe(text);
    expect(mem().prefs.data.get(VERSION)).toEqual({ type: 'bool', value: true });
  });

  it('a repeated id keeps the first place and the later content when migrating', async () => {
    // The migration collects methods in a Map, where setting an existing key replaces the value
    // but keeps its position. So "a" stays ahead of "b" and takes the name "second".
    seed([pm({ id: 'a', name: 'first' }), pm({ id: 'b' }), pm({ id: 'a', name: 'second' })]);
    expect((await svc().getAll()).map((m) => `${m.id}:${m.name}`)).toEqual(['a:second', 'b:X']);
  });

  it('a store that is not an array fails every call and is read again next time', async () => {
    mem().secure.data.set(KEY, '{"oops":1}');
    await expect(svc().getAll()).rejects.toThrow(/not a JSON array/);
    await expect(svc().add(model({}))).rejects.toThrow(/not a JSON array/);
    mem().secure.data.set(KEY, '[]');
    // The text was swapped directly in the backing map, so the change is announced as a remote one
    // before the service reads again.
    mem().changes.deliverRemote(`secure:${KEY}`);
    // A stored empty array is a list the user emptied, not a fresh installation, so no defaults
    // are written.
    expect(await svc().getAll()).toEqual([]);
  });

  it('an unreadable element is skipped and kept in the store', async () => {
    // The first element lacks the other fields of a method. It is left out of the results, yet a
    // later write must put it back in its old place.
    seed([{ id: 'broken' }, pm({ id: 'ok' })], 3);
    expect((await svc().getAll()).map((m) => m.id)).toEqual(['ok']);
    await svc().add(model({ id: 'new' }));
    expect(stored().map((m) => m.id)).toEqual(['broken', 'ok', 'new']);
  });

  it('a failed seeding write reaches the caller and the next call starts again', async () => {
    mem().secure.failNextWrite = new Error('Device storage is full');
    await expect(svc().getAll()).rejects.toThrow('Device storage is full');
    // The version is saved after the list has been written. Were it saved first, a failed write
    // would leave a version with no list behind it.
    expect(await mem().prefs.getInt(VERSION)).toBeNull();
    expect(await svc().getAll()).toHaveLength(5);
  });

  // The second call arrives while the first is still loading and waits on the same promise, so
  // seeding runs once.
  it('two first calls at once agree', async () => {
    const [a, b] = await Promise.all([svc().getAll(), svc().getAll()]);
    expect(a.map((m) => m.id)).toEqual(b.map((m) => m.id));
    expect(stored()).toHaveLength(5);
  });
});

describe('lookups', () => {
  it('getAll leaves archived methods out; includeArchived, getById and getByName include them', async () => {
    seed([pm({ id: 'a', name: 'Old card', archived: true }), pm({ id: 'b', name: 'New card' })], 3);
    expect((await svc().getAll()).map((m) => m.id)).toEqual(['b']);
    expect((await svc().getAll({ includeArchived: true })).map((m) => m.id)).toEqual(['a', 'b']);
    expect((await svc().getById('a'))?.name).toBe('Old card');
    expect((await svc().getByName('Old card'))?.id).toBe('a');
    expect(await svc().getByName('old card')).toBeNull();
    expect(await svc().getByName('Old card ')).toBeNull();
  });

  it('getById with an empty id gives nothing without loading', async () => {
    // The empty id is answered before loading starts, which is why not even the defaults have been
    // written.
    expect(await svc().getById('')).toBeNull();
    expect(mem().secure.data.has(KEY)).toBe(false);
  });
});

describe('changes', () => {
  it('add appends, update replaces in place, and both notify', async () => {
    seed([pm({ id: 'a' }), pm({ id: 'b' })], 3);
    let n = 0;
    svc().addListener(() => n++);
    await svc().add(model({ id: 'c' }));
    await svc().update(model({ id: 'a', name: 'Renamed' }));
    expect((await svc().getAll()).map((m) => `${m.id}:${m.name}`)).toEqual(['a:Renamed', 'b:X', 'c:X']);
    // Two changes give two notifications; the load triggered by the first add does not notify.
    expect(n).toBe(2);
  });

  it('update with an unknown id rewrites the unchanged list and notifies', async () => {
    seed([pm({ id: 'a' })], 3);
    let n = 0;
    svc().addListener(() => n++);
    await svc().update(model({ id: 'zz' }));
    expect(mem().secure.writeCount).toBe(1);
    expect(n).toBe(1);
    expect(stored().map((m) => m.id)).toEqual(['a']);
  });

  it('archive sets the flag; an unknown id fails and changes nothing', async () => {
    seed([pm({ id: 'a' })], 3);
    await svc().archive('a');
    expect((await svc().getById('a'))?.archived).toBe(true);
    await expect(svc().archive('zz')).rejects.toThrow('payment method zz not found');
    // The message alone lacks the prefix; it appears when the error is turned into a string.
    await expect(svc().archive('zz')).rejects.toSatisfy((e) => String(e) === 'Bad state: payment method zz not found');
    // The one write is the successful archive. A callback that throws hands back no new list, so
    // nothing is stored.
    expect(mem().secure.writeCount).toBe(1);
  });

  it('deleting a bank keeps the cards and UPI ids linked to it, unlinked', async () => {
    // The method linked to "elsewhere" guards against clearing every link, and last4 on the debit
    // card against losing other fields when the link is cleared.
    seed([pm({ id: 'bank' }), pm({ id: 'debit', type: 'Debit Card', linkedBankId: 'bank', last4: '9' }), pm({ id: 'upi', type: 'UPI', linkedBankId: 'bank' }), pm({ id: 'other', type: 'UPI', linkedBankId: 'elsewhere' })], 3);
    await svc().delete('bank');
    const all = await svc().getAll();
    expect(all.map((m) => [m.id, m.linkedBankId])).toEqual([['debit', undefined], ['upi', undefined], ['other', 'elsewhere']]);
    expect(all[0].last4).toBe('9');
  });

  // The fingerprint is institution|type|last4 with "_" for a missing part. A method not made by
  // automatic capture leaves the preference unwritten, hence null.
  it.each([
    { autoCreated: true, institution: 'HDFC', last4: '1234', expected: ['HDFC|Credit Card|1234'] },
    { autoCreated: true, institution: null, last4: null, expected: ['_|Credit Card|_'] },
    { autoCreated: false, institution: 'HDFC', last4: '1234', expected: null },
  ])('deleting a method with autoCreated $autoCreated blacklists $expected', async ({ autoCreated, institution, last4, expected }) => {
    seed([pm({ id: 'c', type: 'Credit Card', autoCreated, institution, last4 })], 3);
    await svc().delete('c');
    expect(await mem().prefs.getStringList('zelvar_auto_inbox_dismissed_pm')).toEqual(expected);
  });

  it('a failing blacklist reaches the caller after the deletion was written and notified', async () => {
    seed([pm({ id: 'c', autoCreated: true })], 3);
    await svc().getAll();
    let n = 0;
    svc().addListener(() => n++);
    // The list and the blacklist live in different stores, so the deletion is not rolled back when
    // the second write fails.
    mem().prefs.failNextWrite = new Error('prefs broken');
    await expect(svc().delete('c')).rejects.toThrow('prefs broken');
    expect(n).toBe(1);
    expect(stored()).toEqual([]);
  });

  it('overlapping changes lose nothing', async () => {
    seed([], 3);
    // Every fourth call archives the method added just before it: i = 3 archives m2, i = 7
    // archives m6. That gives 150 adds and 50 archives. It also needs changes to run in call
    // order, as archiving an id not yet added would throw.
    await Promise.all(Array.from({ length: 200 }, (_, i) => (i % 4 === 3 ? svc().archive(`m${i - 1}`) : svc().add(model({ id: `m${i}` })))));
    const all = await svc().getAll({ includeArchived: true });
    expect(all).toHaveLength(150);
    expect(all.filter((m) => m.archived)).toHaveLength(50);
  });
});

describe('legacy linked accounts import', () => {
  // Icon key and colour differ from those the import gives new cards, so overwriting them would be
  // noticed.
  const card = pm({ id: 'pm_hdfc', name: 'Regalia', type: 'Credit Card', institution: 'HDFC', last4: '1234', emoji: '💳', iconKey: 'vault', color: 1 });

  it('a card matching by trimmed, lower-cased provider and last four keeps its id and name and gains holder and expiry', async () => {
    seed([card]);
    // The provider normalises to "hdfc" and the identifier reduces to 1234, so both sides agree.
    // For a card, the extra field is the expiry.
    linked([la({ provider: '  hdfc ', identifier: 'XXXX XXXX 1234', metadata: { holder: 'A Kumar', extra: '08/27' } })]);
    const all = await svc().getAll();
    expect(all).toHaveLength(1);
    expect(all[0]).toMatchObject({ id: 'pm_hdfc', name: 'Regalia', iconKey: 'vault', color: 1, holder: 'A Kumar', expiry: '08/27', last4: '1234' });
  });

  it('the same card beside a stored method without last4 makes a new method, keeping only the last four digits', async () => {
    // JSON.stringify drops the undefined last4. The account does have four digits, 1234, and these
    // must equal the stored ones, so a method without any is no match.
    seed([{ ...card, last4: undefined }]);
    linked([la({ identifier: '4111111111111234', metadata: { holder: 'A' } })]);
    const all = await svc().getAll();
    expect(all.map((m) => m.id)).toEqual(['pm_hdfc', 'pm_la_7']);
    expect(all[1]).toMatchObject({ name: 'My card', institution: 'HDFC', type: 'Credit Card', last4: '1234', holder: 'A', emoji: '💳', iconKey: 'credit_card', color: 0xffec4899 });
    expect(all[1].expiry).toBeUndefined();
  });

  it('a wallet matches whatever its last4, an archived method never matches, an unknown type is a bank', async () => {
    seed([pm({ id: 'w', type: 'Wallet', institution: 'Paytm', last4: '0000' }), pm({ id: 'arch', type: 'Bank', institution: 'SBI', archived: true })]);
    linked([
      la({ id: '1', type: 'wallet', provider: 'paytm', identifier: '98765' }),
      la({ id: '2', type: 'savings', provider: 'SBI', identifier: '5678', metadata: { extra: 'SBIN0001' } }),
      la({ id: '3', type: 'upi', provider: 'GPay', identifier: 'me@okaxis', metadata: { holder: 'Me', extra: 'x' } }),
    ]);
    const all = await svc().getAll({ includeArchived: true });
    // Wallet accounts carry no last four digits, so the stored 0000 is not compared.
    expect(all.find((m) => m.id === 'w')?.linkedContact).toBe('98765');
    expect(all.find((m) => m.id === 'pm_la_2')).toMatchObject({ type: 'Bank', ifsc: 'SBIN0001', last4: '5678', iconKey: 'bank' });
    const upi = all.find((m) => m.id === 'pm_la_3')!;
    // The extra field is used for banks and cards alone, and a UPI identifier is not carried over.
    expect([upi.type, upi.holder, upi.last4, upi.linkedContact, upi.ifsc, upi.expiry]).toEqual(['UPI', 'Me', undefined, undefined, undefined, undefined]);
  });

  it('two accounts matching one method both leave their details on it', async () => {
    seed([{ ...card, last4: undefined, type: 'Bank' }]);
    linked([
      la({ id: '1', type: 'bank', identifier: '', metadata: { holder: 'A Kumar' } }),
      la({ id: '2', type: 'bank', identifier: '', metadata: { extra: 'HDFC0000123' } }),
    ]);
    const all = await svc().getAll();
    expect(all).toHaveLength(1);
    // The second account must build on the method as already changed by the first; starting again
    // from the stored one would lose the holder.
    expect(all[0]).toMatchObject({ holder: 'A Kumar', ifsc: 'HDFC0000123' });
  });

  it('an unreadable linked-account record is skipped and the others imported', async () => {
    seed([]);
    linked([{ id: 'broken' }, la({ id: '9', type: 'wallet' })]);
    expect((await svc().getAll()).map((m) => m.id)).toEqual(['pm_la_9']);
    // The import reads the old list without rewriting it, so the unreadable record is still there.
    expect(JSON.parse(mem().secure.data.get(LINKED)!)).toHaveLength(2);
  });

  it('a linked-account list that is not an array imports nothing, is left in place and is not retried', async () => {
    seed([pm({ id: 'a' })]);
    mem().secure.data.set(LINKED, '"nope"');
    expect((await svc().getAll()).map((m) => m.id)).toEqual(['a']);
    // Malformed data would fail the same way again, so the version still moves to 3, unlike after
    // a storage error.
    expect(await mem().prefs.getInt(VERSION)).toBe(3);
    expect(mem().secure.data.get(LINKED)).toBe('"nope"');
  });

  it('a storage error during the import keeps the version below 3 so the next start retries', async () => {
    seed([pm({ id: 'pm_bank' })]);
    linked([la({ type: 'wallet' })]);
    // Taken before the spy is installed; calling the method through the object afterwards would
    // reach the mock again.
    const read = mem().secure.read.bind(mem().secure);
    const spy = vi.spyOn(mem().secure, 'read').mockImplementation(async (k) => {
      if (k === LINKED) throw new Error('keystore unavailable');
      return read(k);
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect((await svc().getAll()).map((m) => [m.id, m.iconKey])).toEqual([['pm_bank', 'bank']]);
    // Version 2 records that the icon step is done and leaves just the import for the next start.
    expect(await mem().prefs.getInt(VERSION)).toBe(2);

    spy.mockRestore();
    // The current instance counts as loaded and would not migrate again; a new one reads the
    // version and finds 2.
    resetSingletons(); // as on the next start
    expect((await svc().getAll()).map((m) => m.id)).toEqual(['pm_bank', 'pm_la_7']);
    expect(await mem().prefs.getInt(VERSION)).toBe(3);
  });
});

describe('default payment method icons', () => {
  it('each default names a catalogue entry', () => {
    // The name is passed as the assertion message, so a failure tells which default has no icon.
    for (const m of PaymentMethodService._defaults) expect(PaymentMethodIconCatalog.entry(m.iconKey), m.name).toBeDefined();
  });
});
