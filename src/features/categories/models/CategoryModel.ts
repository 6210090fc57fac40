/*
 * Holds an immutable expense or income category and converts it to and from JSON. Both `fromJson`
 * and `copyWith` end in the constructor, which brings the color into unsigned form and freezes the
 * object, so a change always yields a new model. The icon is resolved on each read and is not
 * stored.
 */
import { CategoryIconCatalog } from '../../../core/utils/CategoryIconCatalog';
import type { IconRef } from '../../../core/utils/IconCatalog';
import { asObject, optNumber, readBadge } from '../../../core/utils/jsonRead';

export type CategoryType = 'expense' | 'income';

export interface CategoryFields {
  id: string;
  name: string;
  emoji: string;
  iconKey?: string;
  /** 32-bit ARGB. */
  color: number;
  budgetLimit?: number;
  type: CategoryType;
}

export interface CategoryJson {
  id: string;
  name: string;
  emoji: string;
  iconKey?: string;
  color: number;
  budgetLimit: number | null;
  type: CategoryType;
}

const W = 'Category';

/** A category of expenses or income; transactions carry its name. Immutable. */
export class CategoryModel implements CategoryFields {
  /**
   * The fields are only declared because `Object.assign` in the constructor fills them, which the
   * compiler does not count as initialization.
   */
  declare readonly id: string;
  declare readonly name: string;
  declare readonly emoji: string;
  declare readonly iconKey?: string;
  declare readonly color: number;
  declare readonly budgetLimit?: number;
  declare readonly type: CategoryType;

  constructor(f: CategoryFields) {
    const { id, name, emoji, iconKey, color, budgetLimit, type } = f;
    // `>>> 0` turns a signed 32-bit color into its unsigned form: -1 becomes 4294967295, which is
    // 0xFFFFFFFF.
    Object.assign(this, { id, name, emoji, iconKey, color: color >>> 0, budgetLimit, type });
    Object.freeze(this);
  }

  get icon(): IconRef { return CategoryIconCatalog.resolve(this.emoji, this.iconKey); }

  /** A key given with the value `undefined` clears `iconKey` or `budgetLimit`; keys left out are kept. */
  copyWith(changes: Partial<CategoryFields>): CategoryModel {
    return new CategoryModel({ ...(this as CategoryFields), ...changes });
  }

  toJson(): CategoryJson {
    // A missing `iconKey` is left out, while a missing `budgetLimit` is written as null; `??`
    // keeps a limit of 0 as 0.
    return {
      id: this.id,
      name: this.name,
      emoji: this.emoji,
      ...(this.iconKey !== undefined && { iconKey: this.iconKey }),
      color: this.color >>> 0,
      budgetLimit: this.budgetLimit ?? null,
      type: this.type,
    };
  }

  static fromJson(value: unknown): CategoryModel {
    const j = asObject(W, value);
    return new CategoryModel({
      ...readBadge(W, j),
      budgetLimit: optNumber(W, j, 'budgetLimit'),
      // Only the exact text "income" makes an income category.
      type: j.type === 'income' ? 'income' : 'expense',
    });
  }
}
