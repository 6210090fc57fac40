import { platform, SecureStoreDecryptError, type StoredValue } from '../../platform';
import { ChangeNotifier } from './ChangeNotifier';
import { DateTime } from './DateTime';
import { prefStringCell, prefStringListCell } from './PrefCells';
import { singleton } from './singletons';
import { storeCell, type Change, type StoreCell } from './StoreCell';
import { StoredText, type Decoder } from './StoredText';

/** Preference listing the keys under which unreadable encrypted values were put aside. */
export const SET_ASIDE_KEY = 'secure_set_aside';
/** The set-aside keys the user chose to keep aside and start fresh over. */
export const SET_ASIDE_SETTLED_KEY = 'secure_set_aside_settled';
const ASIDE_MARK = '.unreadable.';

export interface SetAsideValue {
  /** The key the value was stored under. */
  key: string;
  /** The key it is kept under now. */
  asideKey: string;
  at: DateTime;
}

/** Tells listeners (a screen that warns the user) that an unreadable value was put aside. */
export class SetAsideEvents extends ChangeNotifier {
  static get instance(): SetAsideEvents {
    return singleton(SetAsideEvents, () => new SetAsideEvents());
  }
}

/**
 * Reads an encrypted value. One that cannot be decrypted is moved, as stored, to a key of
 * its own and recorded, and reads as absent: it is never deleted, and the caller carries on.
 */
export function readSecureOrSetAside(key: string): Promise<string | null> {
  return orSetAside(key, () => platform().secure.read(key));
}

/** As `readSecureOrSetAside`, with the value as it is laid out (one text or blocks). */
export function readStoredOrSetAside(key: string): Promise<StoredValue | null> {
  return orSetAside(key, () => platform().secure.readStored(key));
}

async function orSetAside<R>(key: string, read: () => Promise<R | null>): Promise<R | null> {
  try {
    return await read();
  } catch (e) {
    if (!(e instanceof SecureStoreDecryptError)) throw e;
    const asideKey = `${key}${ASIDE_MARK}${Math.floor(platform().clock.now())}`;
    await platform().secure.rename(key, asideKey);
    await prefStringListCell(SET_ASIDE_KEY).update((cur) => [...(cur ?? []), asideKey]);
    WaitingKeys.instance.add(key);
    console.error(`Encrypted value "${key}" could not be decrypted; kept as "${asideKey}"`, e);
    SetAsideEvents.instance.notifyListeners();
    return null;
  }
}

/** Every value put aside and not yet settled by the user (restored, or kept aside to start fresh). */
export async function pendingSetAside(): Promise<SetAsideValue[]> {
  const settled = new Set((await prefStringListCell(SET_ASIDE_SETTLED_KEY).get()) ?? []);
  return (await EncryptedJsonStore.setAsideValues()).filter((v) => !settled.has(v.asideKey));
}

/** Thrown by a write over a value that is set aside and waits for the user's choice. */
export class SetAsideWaitingError extends Error {
  constructor(key: string) {
    super(`Stored "${key}" could not be read and is kept aside; choose "Try again" or "Keep it aside and start fresh" first`);
    this.name = 'SetAsideWaitingError';
  }
}

/** The keys whose values wait, set aside, for the user's choice: read once, then kept up to date here. */
export class WaitingKeys {
  static get instance(): WaitingKeys {
    return singleton(WaitingKeys, () => new WaitingKeys());
  }

  private known: Set<string> | null = null;
  private loading: Promise<Set<string>> | null = null;
  /** Keys set aside while the list was being read, which that read may have missed. */
  private addedDuringLoad = new Set<string>();

  /** The set when known (so a write need not wait), else its load. */
  current(): Set<string> | Promise<Set<string>> {
    if (this.known) return this.known;
    if (!this.loading) {
      const load: Promise<Set<string>> = pendingSetAside().then((list) => {
        const keys = new Set([...list.map((v) => v.key), ...this.addedDuringLoad]);
        // A choice made meanwhile (forget) makes this read stale: it is not kept.
        if (this.loading === load) {
          this.known = keys;
          this.addedDuringLoad.clear();
          this.loading = null;
        }
        return keys;
      });
      load.catch(() => { if (this.loading === load) this.loading = null; });
      this.loading = load;
    }
    return this.loading;
  }

  add(key: string): void {
    if (this.known) this.known.add(key);
    else if (this.loading) this.addedDuringLoad.add(key);
  }

  /** After a choice: read the list again. */
  forget(): void {
    this.known = null;
    this.loading = null;
    this.addedDuringLoad.clear();
  }
}

/**
 * Refuses a write over a value that is set aside and waits for the user's choice; does not wait
 * itself once the waiting keys are known, so a save keeps its place among the store's steps.
 */
export function refuseWhileSetAside(key: string): void | Promise<void> {
  const check = (keys: Set<string>) => { if (keys.has(key)) throw new SetAsideWaitingError(key); };
  const keys = WaitingKeys.instance.current();
  return keys instanceof Set ? check(keys) : keys.then(check);
}

/**
 * The cell of one encrypted text; all owners of the key share it. Nothing new is written over a
 * value set aside until the user has chosen what becomes of it.
 */
export function secureTextCell(key: string): StoreCell<StoredText> {
  return storeCell<StoredText>(`secure:${key}`, () => ({
    load: async () => new StoredText(await readSecureOrSetAside(key)),
    save: async (doc) => {
      const waiting = refuseWhileSetAside(key);
      if (waiting) await waiting;
      await (doc.text === null ? platform().secure.delete(key) : platform().secure.write(key, doc.text));
    },
  }));
}

/**
 * The cell of an encrypted text that must never be replaced (a key that other data is locked
 * with): a value that cannot be decrypted stays where it is and the read fails, so nothing
 * writes a new value over it.
 */
export function pinnedSecureTextCell(key: string): StoreCell<StoredText> {
  return storeCell<StoredText>(`secure:${key}`, () => ({
    load: async () => new StoredText(await platform().secure.read(key)),
    save: (doc) => (doc.text === null ? platform().secure.delete(key) : platform().secure.write(key, doc.text)),
  }));
}

/**
 * A flag that cannot be read counts as not set: running the move again is harmless, while
 * failing on it would lock the user out of the store for good.
 */
const migrationFlagCell = (key: string): StoreCell<boolean | null> =>
  storeCell<boolean | null>(`pref:${key}`, () => ({
    load: async () => {
      const e = await platform().prefs.getEntry(key);
      return e?.type === 'bool' ? e.value : null;
    },
    save: (v) => (v === null ? platform().prefs.remove(key) : platform().prefs.setBool(key, v)),
  }));

/**
 * One JSON text under one key of the encrypted store. Earlier versions kept the text in the
 * plain preference of the same key; the first read or write moves it over once.
 */
export class EncryptedJsonStore {
  constructor(readonly key: string) {}

  /** Every encrypted value that was put aside because it could not be decrypted. */
  static async setAsideValues(): Promise<SetAsideValue[]> {
    const list = (await prefStringListCell(SET_ASIDE_KEY).get()) ?? [];
    return list.map((asideKey) => {
      const i = asideKey.lastIndexOf(ASIDE_MARK);
      return { key: asideKey.slice(0, i), asideKey, at: DateTime.fromMillis(Number(asideKey.slice(i + ASIDE_MARK.length)) || 0) };
    });
  }

  get cell(): StoreCell<StoredText> {
    return secureTextCell(this.key);
  }

  async read(): Promise<string | null> {
    return (await this.document()).text;
  }

  async write(text: string): Promise<void> {
    await this._migrateIfNeeded();
    await this.cell.set(new StoredText(text));
  }

  /** Deletes the encrypted entry; the move is neither run nor undone. */
  clear(): Promise<void> {
    return this.cell.exclusive(() => platform().secure.delete(this.key));
  }

  /** The stored text with its shared decoded forms. */
  async document(): Promise<StoredText> {
    await this._migrateIfNeeded();
    return this.cell.get();
  }

  /** Changes the stored document under the key's lock (for callers that need the raw text too). */
  async change<R>(fn: (current: StoredText) => Change<StoredText, R> | Promise<Change<StoredText, R>>): Promise<R> {
    await this._migrateIfNeeded();
    return this.cell.change(fn);
  }

  async decoded<T>(decoder: Decoder<T>): Promise<T> {
    return (await this.document()).decode(decoder);
  }

  /**
   * Changes the decoded value under the key's lock: `fn` sees the value as it is when it
   * runs, and a value it returns is encoded and written (text null deletes the entry).
   */
  async changeDecoded<T, R>(
    decoder: Decoder<T>,
    encode: (value: T) => string | null,
    fn: (current: T) => Change<T, R> | Promise<Change<T, R>>,
  ): Promise<R> {
    return this.change(async (doc) => {
      const { value, result } = await fn(doc.decode(decoder));
      if (value === undefined) return { result };
      return { value: StoredText.encoded(encode(value), decoder, value), result };
    });
  }

  private _migrateIfNeeded(): Promise<void> {
    return moveFromPlainOnce(this.key, this.cell);
  }
}

/**
 * Earlier versions kept the text of an encrypted key in the plain preference of the same
 * key; this moves it over once, under the encrypted key's lock (the move writes around `cell`).
 */
export async function moveFromPlainOnce(key: string, cell: StoreCell<unknown>): Promise<void> {
  const flag = migrationFlagCell(`${key}_migrated_v1`);
  if ((await flag.get()) === true) return;
  await cell.exclusive(() =>
    flag.change(async (done) => {
      if (done === true) return { result: undefined };
      await prefStringCell(key).change(async (plain) => {
        if (plain === null || plain === '') return { result: undefined };
        const current = await readSecureOrSetAside(key);
        // A non-empty encrypted text wins; the plain copy is dropped either way.
        if (current === null || current === '') await platform().secure.write(key, plain);
        return { value: null, result: undefined };
      });
      return { value: true, result: undefined };
    }),
  );
}
