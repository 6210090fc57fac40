import { platform } from '../../../platform';
import { storeCell, type StoreCell, type StoreCodec } from '../../../core/utils/StoreCell';
import type { TransactionModel } from '../../transaction/models/TransactionModel';
import { canonicalMerchantKey } from './merchantHints';

export const LEARN_MERCHANT_CATEGORY_KEY = 'zelvar_learn_merchant_category';
export const LEARN_PAYMENT_METHOD_KEY = 'zelvar_learn_payment_method';
export const LEARN_SENDER_TRUST_KEY = 'zelvar_learn_sender_trust';
export const LEARN_SEEDED_KEY = 'zelvar_learn_seeded_v1';

export const MIN_TRUST = -3;
export const MAX_TRUST = 5;

type TextMap = ReadonlyMap<string, string>;
const EMPTY: TextMap = new Map();

/**
 * One learned map stored as a JSON object of texts. Keys come from message text, so the map is
 * a `Map` ("__proto__" and "constructor" are ordinary merchants). An entry that is not a JSON
 * object of our own writing reads as empty and is replaced by the next write: these maps only
 * hold hints that the app learns again.
 */
function mapCodec(key: string): StoreCodec<TextMap> {
  return {
    async load() {
      const entry = await platform().prefs.getEntry(key);
      if (!entry || entry.type !== 'string' || entry.value === '') return EMPTY;
      let json: unknown;
      try {
        json = JSON.parse(entry.value);
      } catch {
        return EMPTY;
      }
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return EMPTY;
      const map = new Map<string, string>();
      for (const [k, v] of Object.entries(json)) {
        if (v === null || v === undefined) continue;
        map.set(k, typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v));
      }
      return map;
    },
    async save(map) {
      await platform().prefs.setString(key, JSON.stringify(Object.fromEntries(map)));
    },
  };
}

const mapCell = (key: string): StoreCell<TextMap> => storeCell(`pref:${key}`, () => mapCodec(key));

const seededCell = (): StoreCell<boolean> =>
  storeCell(`pref:${LEARN_SEEDED_KEY}`, () => ({
    async load() {
      const entry = await platform().prefs.getEntry(LEARN_SEEDED_KEY);
      return entry?.type === 'bool' && entry.value;
    },
    save: (v) => platform().prefs.setBool(LEARN_SEEDED_KEY, v),
  }));

/** Sets one entry; writes only when the value changes. */
function put(cell: StoreCell<TextMap>, key: string, value: string): Promise<void> {
  return cell.change((cur) => (cur.get(key) === value ? { result: undefined } : { value: new Map(cur).set(key, value), result: undefined }));
}

/** "hdfc|UPI|1234": institution, mode and last four digits, "_" for each one absent. */
function _methodKey(institution?: string, mode?: string, last4?: string): string {
  return `${institution || '_'}|${mode || '_'}|${last4 || '_'}`;
}

interface _EditHints {
  institution?: string;
  mode?: string;
  last4?: string;
}

/** The institution, mode and last four digits a capture id carries after its "#". */
function _hintsFromId(id: string): _EditHints {
  const hash = id.indexOf('#');
  if (hash === -1) return {};
  const [institution, mode, last4] = id.slice(hash + 1).split('|').map((p) => (p === '' || p === '_' ? undefined : p));
  return { institution, mode, last4 };
}

const OWN_ACCOUNT_PREFIXES = ['a/c', 'ac ', 'acct', 'account', 'card', 'your'];
const MASKED_NUMBER = /^(?:x+|\*+)\d{3,}$/;
const THREE_DIGITS = /\d{3}/;

/**
 * A merchant key made from the user's own account or card ("a/c xx1234", "card **4321"). Alerts
 * name the account where the counterparty would stand, so a correction learned under such a key
 * would relabel every later message from that account.
 */
export function isOwnAccountKey(key: string): boolean {
  // A masked number holds three digits in a row: most keys have none and need no split.
  return OWN_ACCOUNT_PREFIXES.some((p) => key.startsWith(p)) || (THREE_DIGITS.test(key) && key.split(' ').some((word) => MASKED_NUMBER.test(word)));
}

function learnableKey(note: string): string | undefined {
  const key = canonicalMerchantKey(note);
  return key === undefined || isOwnAccountKey(key) ? undefined : key;
}

type Learnable = Pick<TransactionModel, 'id' | 'category' | 'note' | 'paymentMethod' | 'paymentMethodId' | 'source'>;

/**
 * What capture has learned: the category per merchant, the payment method per institution, mode
 * and last four digits, and a trust score per sender. Holds nothing itself; each operation works
 * on the stored entry through its cell.
 */
export class LearningStore {
  /** What is learned as it stands now, for lookups that need not wait (a scan's messages). */
  async hints(): Promise<LearnedHints> {
    const [merchants, methods, trust] = await Promise.all([
      mapCell(LEARN_MERCHANT_CATEGORY_KEY).get(),
      mapCell(LEARN_PAYMENT_METHOD_KEY).get(),
      mapCell(LEARN_SENDER_TRUST_KEY).get(),
    ]);
    return new LearnedHints(merchants, methods, trust);
  }

  async categoryForMerchant(key: string): Promise<string | undefined> {
    if (isOwnAccountKey(key)) return undefined;
    return merchantCategoryIn(await mapCell(LEARN_MERCHANT_CATEGORY_KEY).get(), key);
  }

  async paymentMethodFor(institution?: string, last4?: string, mode?: string): Promise<string | undefined> {
    if (!institution && !last4 && !mode) return undefined;
    return paymentMethodIn(await mapCell(LEARN_PAYMENT_METHOD_KEY).get(), institution, last4, mode);
  }

  async senderTrust(senderKey: string): Promise<number> {
    return readTrust((await mapCell(LEARN_SENDER_TRUST_KEY).get()).get(senderKey));
  }

  recordAcceptance(senderKey: string): Promise<void> {
    return this.bumpSenderTrust(senderKey);
  }

  /** Several acceptances per sender in one write (a scan's worth), as that many bumps one by one. */
  recordAcceptances(counts: ReadonlyMap<string, number>): Promise<void> {
    if (counts.size === 0) return Promise.resolve();
    return mapCell(LEARN_SENDER_TRUST_KEY).change((cur) => {
      const next = new Map(cur);
      for (const [senderKey, n] of counts) {
        let score = readTrust(next.get(senderKey));
        for (let i = 0; i < n && score !== MAX_TRUST; i++) score = Math.min(MAX_TRUST, Math.max(MIN_TRUST, score + 1));
        next.set(senderKey, String(score));
      }
      return { value: next, result: undefined };
    });
  }

  bumpSenderTrust(senderKey: string): Promise<void> {
    const cell = mapCell(LEARN_SENDER_TRUST_KEY);
    return cell.change((cur) => {
      const next = String(Math.min(MAX_TRUST, Math.max(MIN_TRUST, readTrust(cur.get(senderKey)) + 1)));
      return cur.get(senderKey) === next ? { result: undefined } : { value: new Map(cur).set(senderKey, next), result: undefined };
    });
  }

  rememberMerchantCategory(key: string, category: string): Promise<void> {
    if (isOwnAccountKey(key)) return Promise.resolve();
    return put(mapCell(LEARN_MERCHANT_CATEGORY_KEY), key, category);
  }

  rememberPaymentMethod(institution: string | undefined, last4: string | undefined, mode: string | undefined, id: string): Promise<void> {
    if (!institution && !last4 && !mode) return Promise.resolve();
    return put(mapCell(LEARN_PAYMENT_METHOD_KEY), _methodKey(institution, mode, last4), id);
  }

  /** Learns once per installation the categories the user gives the same merchant by hand. */
  seedFromHistory(transactions: readonly Pick<TransactionModel, 'source' | 'note' | 'category'>[]): Promise<void> {
    // Held under the flag's lock, so two scans starting together seed once.
    return seededCell().change(async (seeded) => {
      if (seeded) return { result: undefined };
      // Per merchant key: the one category met so far and its count, or every category's count
      // in the order first met. Most merchants have one category, many only one record.
      const counts = new Map<string, { category: string; n: number } | Map<string, number>>();
      for (const t of transactions) {
        if (t.source !== 'manual') continue;
        const key = canonicalMerchantKey(t.note);
        if (key === undefined) continue;
        const seen = counts.get(key);
        if (seen === undefined) counts.set(key, { category: t.category, n: 1 });
        else if (seen instanceof Map) seen.set(t.category, (seen.get(t.category) ?? 0) + 1);
        else if (seen.category === t.category) seen.n++;
        else counts.set(key, new Map([[seen.category, seen.n], [t.category, 1]]));
      }
      await mapCell(LEARN_MERCHANT_CATEGORY_KEY).update((cur) => {
        const next = new Map(cur);
        for (const [key, seen] of counts) {
          let best: string | undefined;
          let bestCount = 0;
          if (seen instanceof Map) {
            // Newest first, so on a tie the category met first (the most recent) wins.
            for (const [category, n] of seen) if (n > bestCount) [best, bestCount] = [category, n];
          } else {
            [best, bestCount] = [seen.category, seen.n];
          }
          if (best !== undefined && bestCount >= 2 && !next.has(key) && !isOwnAccountKey(key)) next.set(key, best);
        }
        return next;
      });
      return { value: true, result: undefined };
    });
  }

  /** Learns from the user's correction of a captured record: `before` as captured, `after` as saved. */
  async recordEdit(before: Learnable, after: Learnable): Promise<void> {
    if (before.source === 'manual') return;
    if (before.category !== after.category) {
      // The user's own account text is no key, so the corrected note may give one.
      const key = learnableKey(before.note) ?? learnableKey(after.note);
      if (key !== undefined) await this.rememberMerchantCategory(key, after.category);
    }
    if (after.paymentMethod && after.paymentMethod !== before.paymentMethod && after.paymentMethodId) {
      const h = _hintsFromId(before.id);
      await this.rememberPaymentMethod(h.institution, h.last4, h.mode, after.paymentMethodId);
    }
  }
}

function merchantCategoryIn(map: TextMap, key: string): string | undefined {
  return isOwnAccountKey(key) ? undefined : map.get(key);
}

function paymentMethodIn(map: TextMap, institution?: string, last4?: string, mode?: string): string | undefined {
  if (!institution && !last4 && !mode) return undefined;
  const id = map.get(_methodKey(institution, mode, last4)) ?? map.get(_methodKey(institution, mode));
  if (id !== undefined) return id;
  // Without an institution its probe would be "_|_|_", which no message narrows down.
  return (institution ? map.get(_methodKey(institution)) : undefined) ?? map.get(_methodKey(undefined, mode));
}

/**
 * The learned maps as read at one moment, looked up without waiting. A scan takes them once and
 * again after each of its writes; the lookups answer as the store's own would at that moment.
 */
export class LearnedHints {
  constructor(private readonly merchants: TextMap, private readonly methods: TextMap, private readonly trust: TextMap) {}

  categoryForMerchant(key: string): string | undefined { return merchantCategoryIn(this.merchants, key); }

  paymentMethodFor(institution?: string, last4?: string, mode?: string): string | undefined {
    return paymentMethodIn(this.methods, institution, last4, mode);
  }

  senderTrust(senderKey: string): number { return readTrust(this.trust.get(senderKey)); }
}

function readTrust(text: string | undefined): number {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}
