import { singleton } from '../../../core/utils/singletons';
import type { CategoryModel } from '../../categories/models/CategoryModel';
import { canonicalMerchantKey, hintCategoryFor } from './merchantHints';
import type { ParsedTransaction } from './ParsedTransaction';

type Parsed = Pick<ParsedTransaction, 'type' | 'merchant'>;

/** Where learned categories are looked up; answers now or later. */
export interface MerchantCategories {
  categoryForMerchant(key: string): string | undefined | Promise<string | undefined>;
}

/** The categories of one type (all of them when none has it), by lower-case name: the first of each. */
interface Pool {
  named: Map<string, CategoryModel>;
  first: CategoryModel;
}

/**
 * Pools of a category list, worked out once per list and type: a scan infers thousands against
 * one list. A list that changed since is worked out again.
 */
const poolsOfLists = new WeakMap<readonly CategoryModel[], { of: CategoryModel[]; pools: Map<string, Pool> }>();

function poolOf(categories: readonly CategoryModel[], type: string): Pool {
  let known = poolsOfLists.get(categories);
  if (!known || known.of.length !== categories.length || !known.of.every((c, i) => c === categories[i])) {
    known = { of: [...categories], pools: new Map() };
    poolsOfLists.set(categories, known);
  }
  const pools = known.pools;
  let pool = pools.get(type);
  if (!pool) {
    const ofType = categories.filter((c) => c.type === type);
    const members = ofType.length > 0 ? ofType : categories;
    const named = new Map<string, CategoryModel>();
    for (const c of members) {
      const lower = c.name.toLowerCase();
      if (!named.has(lower)) named.set(lower, c);
    }
    pool = { named, first: members[0] };
    pools.set(type, pool);
  }
  return pool;
}

/** Merchant texts worked out before; past this many the memo starts again. */
const MEMO_MAX = 4096;

/** Picks the category of a parsed message: learned, then hinted by the merchant, then the fallback. */
export class CategoryInferrer {
  static get instance(): CategoryInferrer {
    return singleton(CategoryInferrer, () => new CategoryInferrer());
  }

  /** The key and hinted category of a merchant text: a scan meets the same shops again and again. */
  private readonly memo = new Map<string, { key: string | undefined; hint: string | undefined }>();

  private facts(text: string): { key: string | undefined; hint: string | undefined } {
    let f = this.memo.get(text);
    if (f === undefined) {
      if (this.memo.size >= MEMO_MAX) this.memo.clear();
      f = { key: canonicalMerchantKey(text), hint: hintCategoryFor(text) };
      this.memo.set(text, f);
    }
    return f;
  }

  /** The key the learned category of the parsed merchant is kept under (`canonicalMerchantKey`). */
  merchantKey(merchant: string | null | undefined): string | undefined {
    return merchant === undefined || merchant === null ? undefined : this.facts(merchant).key;
  }

  /** `merchant` is the parsed merchant, or empty text when the message has none. */
  async infer(categories: readonly CategoryModel[], parsed: Parsed, merchant: string, store: MerchantCategories): Promise<CategoryModel | undefined> {
    if (categories.length === 0) return undefined;
    const key = this.merchantKey(parsed.merchant);
    const learned = key !== undefined ? await store.categoryForMerchant(key) : undefined;
    return this.pick(categories, parsed, merchant, learned);
  }

  /** `infer` with the category learned for the merchant's key already looked up. */
  pick(categories: readonly CategoryModel[], parsed: Parsed, merchant: string, learned: string | undefined): CategoryModel | undefined {
    if (categories.length === 0) return undefined;
    const pool = poolOf(categories, parsed.type);
    const hit = learned !== undefined ? pool.named.get(learned.toLowerCase()) : undefined;
    if (hit) return hit;
    const hinted = this.facts(parsed.merchant ?? merchant).hint;
    const hintHit = hinted !== undefined ? pool.named.get(hinted.toLowerCase()) : undefined;
    if (hintHit) return hintHit;
    return pool.named.get(parsed.type === 'income' ? 'other income' : 'other') ?? pool.first;
  }
}
