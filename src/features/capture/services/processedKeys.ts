import { platform } from '../../../platform';
import { readSecureOrSetAside } from '../../../core/utils/EncryptedJsonStore';
import { HmacSha256, toHex } from '../../../core/utils/hmacSha256';
import { storeCell } from '../../../core/utils/StoreCell';
import { BODY_KEY_SECRET, processedKeysCell } from './captureSettings';

export const MAX_PROCESSED_KEYS = 2000;

const secretCell = () =>
  storeCell<string | null>(`secure:${BODY_KEY_SECRET}`, () => ({
    load: () => readSecureOrSetAside(BODY_KEY_SECRET),
    save: (v) => (v === null ? platform().secure.delete(BODY_KEY_SECRET) : platform().secure.write(BODY_KEY_SECRET, v)),
  }));

const HEX_KEY = /^[0-9a-f]{64}$/;
const utf8 = new TextEncoder();

/**
 * The keyed body fingerprint: a bare hash of every text (one-time passwords included) would let
 * anyone holding the list confirm a guessed message. The key is made once per install.
 */
export async function bodyKeyer(): Promise<(body: string) => string> {
  const hex = await secretCell().change((cur) => {
    if (cur !== null && HEX_KEY.test(cur)) return { result: cur };
    const made = toHex(platform().random.bytes(32));
    return { value: made, result: made };
  });
  const key = new Uint8Array(hex.match(/../g)!.map((b) => parseInt(b, 16)));
  const hmac = new HmacSha256(key);
  // One buffer for every text of a run: UTF-8 takes at most three bytes per UTF-16 unit.
  let buffer = new Uint8Array(1024);
  return (body) => {
    const text = body.trim();
    if (buffer.length < text.length * 3) buffer = new Uint8Array(text.length * 3);
    const { written } = utf8.encodeInto(text, buffer);
    return `sha:${toHex(hmac.mac(buffer, written))}`;
  };
}

/**
 * The processed keys of one run. Keys of a message join only once it is fully handled
 * (`commit`), so a run that fails keeps the keys of what it finished and nothing else.
 */
export class ProcessedKeys {
  private committed: Set<string>;
  /** Keys committed in this run with their message time, so the newest survive the cap (every save re-sorts them all). */
  private added: { key: string; at: number }[] = [];
  private constructor(stored: readonly string[]) {
    this.committed = new Set(stored);
  }

  static async load(): Promise<ProcessedKeys> {
    return new ProcessedKeys(await processedKeysCell().get());
  }

  has(key: string): boolean { return this.committed.has(key); }

  commit(keys: readonly string[], at: number): void {
    for (const k of keys) {
      if (this.committed.has(k)) continue;
      this.committed.add(k);
      this.added.push({ key: k, at });
    }
  }

  /**
   * The stored list, oldest first: what was stored, then this run's keys by message time, the
   * newest last; only the last `MAX_PROCESSED_KEYS` are written. Another run's keys saved in
   * between are kept as well.
   */
  async save(): Promise<void> {
    if (this.added.length === 0) return;
    const mine = [...this.added].sort((a, b) => a.at - b.at).map((a) => a.key);
    const added = new Set(mine);
    await processedKeysCell().update((cur) => {
      const base = cur.filter((k) => !added.has(k));
      const all = [...base, ...mine];
      return all.length > MAX_PROCESSED_KEYS ? all.slice(all.length - MAX_PROCESSED_KEYS) : all;
    });
  }
}
