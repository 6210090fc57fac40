import { DateTime } from '../../../core/utils/DateTime';
import { jsonDouble, type JsonDouble } from '../../../core/utils/json';
import { asObject, RecordFormatError, reqNumber, reqText, type JsonObject } from '../../../core/utils/jsonRead';
import { platform } from '../../../platform';
import { copyFields } from '../../../core/utils/copyFields';

export type GoalPriority = 'High' | 'Medium' | 'Low';

/** The categories the goal form offers, in its order. */
export const GOAL_CATEGORIES = ['Savings', 'Emergency', 'Travel', 'Education', 'Home', 'Car', 'Electronics', 'Other'] as const;
export const GOAL_PRIORITIES: readonly GoalPriority[] = ['High', 'Medium', 'Low'];

export interface GoalFields {
  id: string;
  name: string;
  targetAmount: number;
  savedAmount: number;
  /** "High", "Medium" or "Low" when made in the app; stored text is kept as it is. */
  priority: string;
  category: string;
  targetDate: DateTime;
  createdDate: DateTime;
}

export interface GoalJson {
  id: string;
  name: string;
  targetAmount: JsonDouble;
  savedAmount: JsonDouble;
  priority: string;
  category: string;
  targetDate: string;
  createdDate: string;
}

const W = 'Goal';
const DAY_MS = 86_400_000;

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

function reqDate(j: JsonObject, key: string): DateTime {
  const text = reqText(W, j, key);
  const d = DateTime.tryParse(text);
  if (!d) throw new RecordFormatError(`${W} "${key}": invalid date format: ${text}`);
  return d;
}

/** A savings goal: a target amount and what has been saved towards it. Immutable. */
export class GoalModel implements GoalFields {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly targetAmount: number;
  declare readonly savedAmount: number;
  declare readonly priority: string;
  declare readonly category: string;
  declare readonly targetDate: DateTime;
  declare readonly createdDate: DateTime;

  constructor(f: GoalFields) {
    copyFields(this, f, ['id', 'name', 'targetAmount', 'savedAmount', 'priority', 'category', 'targetDate', 'createdDate']);
    Object.freeze(this);
  }

  /** Saved share of the target in percent, 0 to 100; a target of 0 or less counts as 0 %. */
  get percentageSaved(): number {
    if (!(this.targetAmount > 0)) return 0;
    return clamp((this.savedAmount / this.targetAmount) * 100, 0, 100);
  }

  get remainingAmount(): number {
    return clamp(this.targetAmount - this.savedAmount, 0, Math.max(this.targetAmount, 0));
  }

  /** Whole days from now to the target date, cut towards zero (36 hours past gives -1). */
  get daysLeft(): number {
    return Math.trunc((this.targetDate.ms - platform().clock.now()) / DAY_MS) || 0;
  }

  get isCompleted(): boolean {
    return this.savedAmount >= this.targetAmount;
  }

  copyWith(changes: Partial<GoalFields>): GoalModel {
    return new GoalModel({ ...(this as GoalFields), ...changes });
  }

  /** The stored form; write it with `stringifyJson` so whole amounts keep their ".0". */
  toJson(): GoalJson {
    return {
      id: this.id,
      name: this.name,
      targetAmount: jsonDouble(this.targetAmount),
      savedAmount: jsonDouble(this.savedAmount),
      priority: this.priority,
      category: this.category,
      targetDate: this.targetDate.toIsoText(),
      createdDate: this.createdDate.toIsoText(),
    };
  }

  /** Reads a stored goal; throws RecordFormatError for a missing or mistyped member. */
  static fromJson(value: unknown): GoalModel {
    const j = asObject(W, value);
    // Goals from an older store carry "_id" instead of "id".
    const id = j.id !== undefined && j.id !== null ? reqText(W, j, 'id') : reqText(W, j, '_id');
    return new GoalModel({
      id,
      name: reqText(W, j, 'name'),
      targetAmount: reqNumber(W, j, 'targetAmount'),
      savedAmount: reqNumber(W, j, 'savedAmount'),
      priority: reqText(W, j, 'priority'),
      category: reqText(W, j, 'category'),
      targetDate: reqDate(j, 'targetDate'),
      createdDate: reqDate(j, 'createdDate'),
    });
  }
}
