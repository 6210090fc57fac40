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
/** How every body key starts. */
const BODY_KEY_PREFIX = 'sha:';

export type BodyKeyer = (body: string) => string;

/**
 * The keyed body fingerprint: a bare hash of every text (one-time passwords included) would let
 * anyone holding the list confirm a guessed message. The key is made once per install.
 */
export async function bodyKeyer(): Promise<BodyKeyer> {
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
    return hmac.macHex(buffer, written, BODY_KEY_PREFIX);
  };
}

/** Positions 0..n-1 ordered by time, equal times in the order given. */
function oldestFirst(at: readonly number[]): number[] {
  const n = at.length;
  let rising = true;
  let falling = true;
  for (let i = 1; i < n && (rising || falling); i++) {
    if (at[i] < at[i - 1]) rising = false;
    if (at[i] > at[i - 1]) falling = false;
  }
  const out = new Array<number>(n);
  if (rising) {
    for (let i = 0; i < n; i++) out[i] = i;
    return out;
  }
  if (falling) {
    // A scan reads newest first: its runs of equal times, last run first.
    let k = 0;
    for (let end = n; end > 0;) {
      let start = end - 1;
      while (start > 0 && at[start - 1] === at[start]) start--;
      for (let i = start; i < end; i++) out[k++] = i;
      end = start;
    }
    return out;
  }
  for (let i = 0; i < n; i++) out[i] = i;
  return out.sort((a, b) => at[a] - at[b] || a - b);
}

/**
 * The last `max` of `oldestFirst(at)`. Keys of messages stored with a flush are committed after
 * those settled at once, so a scan's times come in two interleaved runs: rather than sorting
 * them all, the newest are found by the time of the `max`-th newest and only they are sorted.
 */
function newestOldestFirst(at: readonly number[], max: number): number[] {
  const n = at.length;
  if (n <= max) return oldestFirst(at);
  const times = Float64Array.from(at).sort();
  const edge = times[n - max];
  // All later than the edge are kept, and of those at the edge the last ones given.
  let atEdge = max;
  for (let i = n - max; i < n; i++) if (times[i] > edge) atEdge--;
  const picked: number[] = [];
  for (let i = n - 1; i >= 0; i--) {
    if (at[i] > edge) picked.push(i);
    else if (at[i] === edge && atEdge > 0) {
      picked.push(i);
      atEdge--;
    }
  }
  return picked.sort((a, b) => at[a] - at[b] || a - b);
}

/**
 * The processed keys of one run. Keys of a message join only once it is fully handled
 * (`commit`), so a run that fails keeps the keys of what it finished and nothing else.
 */
export class ProcessedKeys {
  private committed: Set<string>;
  /**
   * Keys committed in this run and their message times, so the newest survive the cap. An
   * entry marked in `addedIsBody` is a message's trimmed text standing for its body key.
   */
  private addedKeys: string[] = [];
  private addedAt: number[] = [];
  private addedIsBody: boolean[] = [];
  /** Set by `deferBodyKeys`: the trimmed texts committed in this run, and their keys once made. */
  private deferred: { keyer: BodyKeyer; bodies: Set<string>; made: Map<string, string> } | null = null;
  /**
   * Keys and body texts of messages handled in this run whose record waits for the next write:
   * a second message with the same body is skipped at once, as if its keys were committed, but
   * nothing of theirs is saved unless the write succeeds.
   */
  private readonly held = new Set<string>();
  private readonly heldBodies = new Set<string>();

  private constructor(stored: readonly string[]) {
    this.committed = new Set(stored);
  }

  static async load(): Promise<ProcessedKeys> {
    return new ProcessedKeys(await processedKeysCell().get());
  }

  has(key: string): boolean { return this.committed.has(key) || this.held.has(key); }

  /** Counts a message's keys as seen in this run until `commit` or `release`. */
  hold(keys: readonly string[], body?: string): void {
    for (const k of keys) this.held.add(k);
    if (body !== undefined) this.heldBodies.add(body);
  }

  /** Forgets held keys whose write failed. */
  release(keys: readonly string[], body?: string): void {
    for (const k of keys) this.held.delete(k);
    if (body !== undefined) this.heldBodies.delete(body);
  }

  /**
   * Lets a run name each message body by its trimmed text (`hasBody`, `commit`'s `body`) and
   * make the keyed hash only of the bodies whose keys are saved: a deep scan reads thousands of
   * messages and keeps the keys of the newest. Refused (false) unless no stored key and none of
   * `ids` has the form of a body key: then no body can be among the stored keys, and no id
   * can stand for a body, so the texts decide exactly as their keys would.
   */
  deferBodyKeys(keyer: BodyKeyer, ids: Iterable<string>): boolean {
    if (this.deferred) return true;
    if (this.addedKeys.length > 0) return false;
    for (const k of this.committed) if (k.startsWith(BODY_KEY_PREFIX)) return false;
    for (const id of ids) if (id.startsWith(BODY_KEY_PREFIX)) return false;
    this.deferred = { keyer, bodies: new Set(), made: new Map() };
    return true;
  }

  /** Whether a body named by its trimmed text (after `deferBodyKeys`) was committed. */
  hasBody(text: string): boolean { return (this.deferred?.bodies.has(text) ?? false) || this.heldBodies.has(text); }

  /** Commits a message's keys; `body`, its trimmed text, stands for its body key (after `deferBodyKeys`). */
  commit(keys: readonly string[], at: number, body?: string): void {
    for (const k of keys) {
      if (this.committed.has(k)) continue;
      this.committed.add(k);
      this.addedKeys.push(k);
      this.addedAt.push(at);
      this.addedIsBody.push(false);
    }
    if (body === undefined) return;
    const bodies = this.deferred?.bodies;
    if (!bodies) throw new Error('A body text is committed only after deferBodyKeys');
    if (bodies.has(body)) return;
    bodies.add(body);
    this.addedKeys.push(body);
    this.addedAt.push(at);
    this.addedIsBody.push(true);
  }

  private keyAt(i: number): string {
    const k = this.addedKeys[i];
    const d = this.deferred;
    if (!this.addedIsBody[i] || !d) return k;
    let made = d.made.get(k);
    if (made === undefined) {
      made = d.keyer(k);
      d.made.set(k, made);
    }
    return made;
  }

  /**
   * The stored list, oldest first: what was stored, then this run's keys by message time, the
   * newest last; only the last `MAX_PROCESSED_KEYS` are written. Another run's keys saved in
   * between are kept as well.
   */
  async save(): Promise<void> {
    if (this.addedKeys.length === 0) return;
    // Past the cap only this run's newest keys are kept: the older ones need no place.
    const mine = newestOldestFirst(this.addedAt, MAX_PROCESSED_KEYS).map((i) => this.keyAt(i));
    await processedKeysCell().update((cur) => {
      if (mine.length >= MAX_PROCESSED_KEYS) return mine;
      const added = new Set(mine);
      const all = [...cur.filter((k) => !added.has(k)), ...mine];
      return all.length > MAX_PROCESSED_KEYS ? all.slice(all.length - MAX_PROCESSED_KEYS) : all;
    });
  }
}
