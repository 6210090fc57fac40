import { platform, SecureStoreDecryptError } from '../../platform';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { pendingSetAside, SET_ASIDE_KEY, SET_ASIDE_SETTLED_KEY, WaitingKeys, type SetAsideValue } from '../utils/EncryptedJsonStore';
import { writeAround } from '../utils/StoreCell';
import { prefStringListCell } from '../utils/PrefCells';
import { singleton } from '../utils/singletons';

export interface RetryOutcome {
  /** The keys whose values were put back. */
  restored: string[];
  /** The keys whose values still cannot be read (or put back). */
  still: string[];
}

/**
 * Encrypted values that could not be read and wait, set aside, for the user's choice: read them
 * again (and put them back), or keep them aside and start fresh.
 */
export class SetAsideService extends ChangeNotifier {
  static get instance(): SetAsideService {
    return singleton(SetAsideService, () => new SetAsideService());
  }

  private readonly labels = new Map<string, string>();

  /** Names a stored key the way the user knows it ("transactions"); registered at start-up. */
  setLabel(key: string, label: string): void {
    this.labels.set(key, label);
  }

  labelOf(key: string): string {
    return this.labels.get(key) ?? key;
  }

  pending(): Promise<SetAsideValue[]> {
    return pendingSetAside();
  }

  /** Reads each waiting value again with the current key; one that decrypts is put back. */
  async tryAgain(): Promise<RetryOutcome> {
    const out: RetryOutcome = { restored: [], still: [] };
    for (const v of await this.pending()) {
      try {
        const text = await platform().secure.read(v.asideKey);
        if (text === null) throw new Error(`"${v.asideKey}" is gone`);
        await this.restore(v, text);
        out.restored.push(v.key);
      } catch (e) {
        if (!(e instanceof SecureStoreDecryptError)) console.error(`Putting back "${v.key}" failed`, e);
        out.still.push(v.key);
      }
    }
    WaitingKeys.instance.forget();
    this.notifyListeners();
    return out;
  }

  /**
   * The waiting values stay aside for good; the app goes on without them. Only the ones given
   * (those the user was shown), or all that wait: one set aside since still waits for its choice.
   */
  async keepAside(shown?: readonly string[]): Promise<void> {
    const waiting = (await this.pending()).map((v) => v.asideKey);
    const asideKeys = shown ? waiting.filter((k) => shown.includes(k)) : waiting;
    await prefStringListCell(SET_ASIDE_SETTLED_KEY).update((cur) => [...(cur ?? []), ...asideKeys]);
    WaitingKeys.instance.forget();
    this.notifyListeners();
  }

  /** Writes the value back, with records written since merged in by id, then forgets the copy. */
  private async restore(v: SetAsideValue, text: string): Promise<void> {
    // Around the key's cell (a text or a list in blocks, whichever holds it); the cell drops its copy.
    await writeAround(`secure:${v.key}`, async () => {
      const current = await platform().secure.read(v.key);
      await platform().secure.write(v.key, mergeById(text, current));
    });
    await prefStringListCell(SET_ASIDE_KEY).update((cur) => (cur ?? []).filter((k) => k !== v.asideKey));
    await platform().secure.delete(v.asideKey);
  }
}

/**
 * The restored JSON list followed by the records of the current list whose ids it lacks. A
 * current value that is no list of records (or none at all) gives the restored text.
 */
export function mergeById(restored: string, current: string | null): string {
  if (current === null) return restored;
  let old: unknown;
  let now: unknown;
  try {
    old = JSON.parse(restored);
    now = JSON.parse(current);
  } catch {
    return restored;
  }
  if (!Array.isArray(old) || !Array.isArray(now)) return restored;
  const idOf = (r: unknown) => (r && typeof r === 'object' && typeof (r as { id?: unknown }).id === 'string' ? (r as { id: string }).id : null);
  const known = new Set(old.map(idOf).filter((id) => id !== null));
  const added = now.filter((r) => {
    const id = idOf(r);
    return id === null || !known.has(id);
  });
  if (added.length === 0) return restored;
  // Spliced as text, so the restored records keep their stored form to the letter.
  const body = restored.trim().replace(/\]$/, '');
  const tail = added.map((r) => JSON.stringify(r)).join(',');
  return old.length === 0 ? `[${tail}]` : `${body},${tail}]`;
}
