import type { CategoryModel } from '../../categories/models/CategoryModel';
import type { LearningStore } from './LearningStore';
import { canonicalMerchantKey, hintCategoryFor } from './merchantHints';
import type { ParsedTransaction } from './ParsedTransaction';

type Parsed = Pick<ParsedTransaction, 'type' | 'merchant'>;

const named = (pool: readonly CategoryModel[], name: string) => {
  const lower = name.toLowerCase();
  return pool.find((c) => c.name.toLowerCase() === lower);
};

/** Picks the category of a parsed message: learned, then hinted by the merchant, then the fallback. */
export class CategoryInferrer {
  static readonly instance = new CategoryInferrer();

  /** `merchant` is the parsed merchant, or empty text when the message has none. */
  async infer(
    categories: readonly CategoryModel[],
    parsed: Parsed,
    merchant: string,
    store: Pick<LearningStore, 'categoryForMerchant'>,
  ): Promise<CategoryModel | undefined> {
    if (categories.length === 0) return undefined;
    const ofType = categories.filter((c) => c.type === parsed.type);
    const pool = ofType.length > 0 ? ofType : categories;

    const key = canonicalMerchantKey(parsed.merchant);
    if (key !== undefined) {
      const learned = await store.categoryForMerchant(key);
      const hit = learned !== undefined ? named(pool, learned) : undefined;
      if (hit) return hit;
    }

    const hinted = hintCategoryFor(parsed.merchant ?? merchant);
    const hit = hinted !== undefined ? named(pool, hinted) : undefined;
    if (hit) return hit;

    return named(pool, parsed.type === 'income' ? 'Other Income' : 'Other') ?? pool[0];
  }
}
