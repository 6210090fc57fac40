// How a value kept in blocks is laid out in a key-value store, shared by the adapters. Each
// change writes its new blocks under entries of their own, then the manifest of the key (the
// commit), then removes the entries it replaced: stopping anywhere leaves either the old
// manifest with all its blocks or the new one with all of its own. A store that cannot write
// several entries at once first notes the new entries in the old manifest, so entries of a
// change that never committed are removed by the next one.
import type { BlockWrite } from './ports';

export interface BlockManifest {
  v: 1;
  /** The blocks in order, each with the entry it is stored in. */
  blocks: { id: string; at: string }[];
  /** Entries replaced by the change that wrote this manifest; removed after it, or again by the next one. */
  stale: string[];
}

export interface BlockPlan {
  /** The current manifest naming the new entries as stale, for stores whose writes are not atomic; null when there is none. */
  prepare: BlockManifest | null;
  /** New entries, written before the manifest. */
  puts: { at: string; text: string }[];
  manifest: BlockManifest;
  /** Entries no longer used, removed after the manifest is written. */
  remove: string[];
}

/** The entries a manifest uses or leaves behind (all of them go when the value goes). */
export function entriesOf(m: BlockManifest | null): string[] {
  return m ? [...m.blocks.map((b) => b.at), ...m.stale] : [];
}

export function planBlocks(key: string, current: BlockManifest | null, writes: readonly BlockWrite[], nonce: () => string): BlockPlan {
  const stored = new Map((current?.blocks ?? []).map((b) => [b.id, b.at]));
  const puts: BlockPlan['puts'] = [];
  const blocks: BlockManifest['blocks'] = [];
  const ids = new Set<string>();
  for (const w of writes) {
    if (ids.has(w.id)) throw new Error(`Block "${w.id}" of "${key}" is given twice`);
    ids.add(w.id);
    if ('keep' in w) {
      const at = stored.get(w.id);
      if (at === undefined) throw new Error(`Block "${w.id}" of "${key}" is not stored and cannot be kept`);
      blocks.push({ id: w.id, at });
    } else {
      // A fresh entry for every write: the entry the old manifest points to stays intact until the commit.
      const at = `${key}.block.${w.id}.${nonce()}`;
      puts.push({ at, text: w.text });
      blocks.push({ id: w.id, at });
    }
  }
  const used = new Set(blocks.map((b) => b.at));
  const replaced = [...stored.values()].filter((at) => !used.has(at));
  const prepare = current && puts.length ? { ...current, stale: [...current.stale, ...puts.map((p) => p.at)] } : null;
  return { prepare, puts, manifest: { v: 1, blocks, stale: replaced }, remove: [...replaced, ...(current?.stale ?? [])] };
}

/** Reads a stored manifest; anything else is an error (the caller treats the value as damaged). */
export function parseManifest(text: string): BlockManifest {
  const m = JSON.parse(text) as BlockManifest;
  const isEntry = (b: unknown): boolean => typeof b === 'object' && b !== null && typeof (b as { id: unknown }).id === 'string' && typeof (b as { at: unknown }).at === 'string';
  if (m?.v !== 1 || !Array.isArray(m.blocks) || !m.blocks.every(isEntry) || !Array.isArray(m.stale) || !m.stale.every((s) => typeof s === 'string')) {
    throw new Error('Not a block manifest');
  }
  return m;
}

/** The elements of every block as one JSON array text, exactly as one text of them would be written. */
export function joinBlocks(texts: readonly string[]): string {
  const parts: string[] = [];
  for (const t of texts) {
    const s = t.trim();
    const inner = s.slice(1, -1);
    if (s[0] !== '[' || s[s.length - 1] !== ']') throw new Error('A block is not a JSON array text');
    if (inner.trim() !== '') parts.push(inner);
  }
  return `[${parts.join(',')}]`;
}
