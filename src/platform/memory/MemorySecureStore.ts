/*
 * Keeps texts in memory in one of two forms: a single text, or a manifest that names separately
 * stored block entries. The single text wins when both exist, and a completed write leaves the key
 * in one form. Block writes go entry by entry in the order planned by planBlocks, so a stop can be
 * simulated between entries. Values that are marked corrupted or have damaged parts raise a
 * decrypt error instead of reading as absent.
 */
import { entriesOf, joinBlocks, parseManifest, planBlocks, type BlockManifest } from '../blockLayout';
import { SecureStoreDecryptError, type BlockWrite, type SecureStore, type StoredValue } from '../ports';

export class MemorySecureStore implements SecureStore {
  /** Values stored as one text. */
  readonly data = new Map<string, string>();
  /** Manifests of values stored in blocks, by key. */
  readonly manifests = new Map<string, string>();
  /** Block entries, by entry name. */
  readonly blockEntries = new Map<string, string>();
  /** Keys whose stored value reads as undecryptable. */
  readonly corrupted = new Set<string>();
  failNextWrite: Error | null = null;
  failWrites: Error | null = null;
  /** When set, a block write stops with this error after that many more entries (blocks or manifest) are written, as a device that stops would. */
  stopAfterEntries: { count: number; error: Error } | null = null;
  /**
   * Counts whole-value writes, not entries: a block write that stops midway adds nothing.
   */
  writeCount = 0;
  private nonce = 0;

  async read(key: string) {
    const v = await this.readStored(key);
    if (v === null) return null;
    return v.kind === 'single' ? v.text : joinBlocks(v.blocks.map((b) => b.text));
  }

  /** The text `read` gives, at once (for tests). */
  peek(key: string): string | null {
    // Unlike `read`, this ignores the corrupted marks and takes a missing block as `[]` instead of
    // throwing.
    if (this.data.has(key)) return this.data.get(key)!;
    const m = this.manifests.has(key) ? parseManifest(this.manifests.get(key)!) : null;
    return m ? joinBlocks(m.blocks.map((b) => this.blockEntries.get(b.at) ?? '[]')) : null;
  }

  async readStored(key: string): Promise<StoredValue | null> {
    if (this.corrupted.has(key)) throw new SecureStoreDecryptError(key);
    if (this.data.has(key)) return { kind: 'single', text: this.data.get(key)! };
    const m = this.manifest(key);
    if (!m) return null;
    return {
      kind: 'blocks',
      blocks: m.blocks.map((b) => {
        const text = this.blockEntries.get(b.at);
        // One missing entry fails the whole key, since joining the rest would pass off partial
        // data as complete.
        if (text === undefined) throw new SecureStoreDecryptError(key, new Error(`Block entry ${b.at} is missing`));
        return { id: b.id, text };
      }),
    };
  }

  async write(key: string, value: string) {
    this.takeFailure();
    this.writeCount++;
    this.corrupted.delete(key);
    this.data.set(key, value);
    this.dropBlocks(key);
  }

  async writeBlocks(key: string, blocks: readonly BlockWrite[]) {
    this.takeFailure();
    // A key held as one text is planned from scratch: a manifest beside it, left by a stopped
    // block write, does not describe the current value.
    const current = this.data.has(key) ? null : this.manifest(key);
    const plan = planBlocks(key, current, blocks, () => String(++this.nonce));
    if (plan.prepare) {
      this.entryWritten();
      this.manifests.set(key, JSON.stringify(plan.prepare));
    }
    for (const p of plan.puts) {
      this.entryWritten();
      this.blockEntries.set(p.at, p.text);
    }
    // The final manifest goes in after the blocks it names, and the old text and entries are
    // removed only after that. A stop at or before this point therefore leaves a value held as one
    // text still readable.
    this.entryWritten();
    this.writeCount++;
    this.manifests.set(key, JSON.stringify(plan.manifest));
    this.data.delete(key);
    this.corrupted.delete(key);
    for (const at of plan.remove) this.blockEntries.delete(at);
  }

  async delete(key: string) {
    this.corrupted.delete(key);
    this.data.delete(key);
    this.dropBlocks(key);
  }

  async rename(from: string, to: string) {
    // With nothing under `from`, `to` keeps its value; otherwise whatever `to` held is replaced.
    if (!this.data.has(from) && !this.manifests.has(from) && !this.corrupted.has(from)) return;
    // The corrupted mark travels with the value; if `from` has none, a mark on `to` is lifted
    // because its old value goes.
    if (this.corrupted.delete(from)) this.corrupted.add(to);
    else this.corrupted.delete(to);
    this.data.delete(to);
    this.dropBlocks(to);
    if (this.data.has(from)) this.data.set(to, this.data.get(from)!);
    if (this.manifests.has(from)) this.manifests.set(to, this.manifests.get(from)!);
    this.data.delete(from);
    // Removes the manifest only. Block entries stay under their old names because the moved
    // manifest refers to them; dropBlocks here would delete what `to` now needs.
    this.manifests.delete(from);
  }

  async deleteAll() {
    this.corrupted.clear();
    this.data.clear();
    this.manifests.clear();
    this.blockEntries.clear();
  }

  private manifest(key: string): BlockManifest | null {
    const text = this.manifests.get(key);
    if (text === undefined) return null;
    try {
      return parseManifest(text);
    } catch (e) {
      // Rethrown so that a damaged manifest gives the same error type as a marked key or a missing
      // block.
      throw new SecureStoreDecryptError(key, e);
    }
  }

  private dropBlocks(key: string) {
    const text = this.manifests.get(key);
    if (text === undefined) return;
    // Removed before parsing, so a damaged manifest goes as well.
    this.manifests.delete(key);
    let m: BlockManifest | null = null;
    try { m = parseManifest(text); } catch { /* a damaged manifest names no entries */ }
    for (const at of entriesOf(m)) this.blockEntries.delete(at);
  }

  private takeFailure() {
    // failWrites is thrown on each write until it is reset, and it takes precedence; a waiting
    // failNextWrite is used up by the same throw.
    const err = this.failWrites ?? this.failNextWrite;
    if (err) {
      this.failNextWrite = null;
      throw err;
    }
  }

  private entryWritten() {
    const stop = this.stopAfterEntries;
    if (!stop) return;
    // Callers run this before storing an entry, so the entry that throws is not written. With
    // count 2, two entries go in and the third throws, after which the stop is cleared and later
    // writes proceed.
    if (stop.count <= 0) {
      this.stopAfterEntries = null;
      throw stop.error;
    }
    stop.count--;
  }
}
