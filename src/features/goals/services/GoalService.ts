import { EncryptedJsonStore } from '../../../core/utils/EncryptedJsonStore';
import { RecordArray } from '../../../core/utils/RecordArray';
import { singleton } from '../../../core/utils/singletons';
import { GoalModel } from '../models/GoalModel';
import { GoalProgress } from './GoalProgress';

export const GOALS_KEY = 'zelvar_goals';

type Goals = RecordArray<GoalModel>;

const decode = (text: string | null): Goals => RecordArray.decode(text, 'goals', GoalModel.fromJson);
const goalJson = (g: GoalModel) => g.toJson();
const encode = (list: Goals): string => list.encode(goalJson);

/** What is stored: the readable goals, and how many stored goals could not be read (kept as they are). */
export interface StoredGoals {
  goals: GoalModel[];
  unreadable: number;
}

/**
 * Savings goals as one JSON array in the encrypted store. Nothing is cached: every call reads
 * the whole array, and every change rewrites it under the key's lock, so overlapping changes
 * never lose one another. A stored goal that cannot be read is skipped and written back as it was.
 */
export class GoalService {
  static get instance(): GoalService {
    return singleton(GoalService, () => new GoalService());
  }

  private readonly store = new EncryptedJsonStore(GOALS_KEY);

  async getGoals(): Promise<GoalModel[]> {
    return [...(await this.store.decoded(decode)).records];
  }

  async getStoredGoals(): Promise<StoredGoals> {
    const list = await this.store.decoded(decode);
    return { goals: [...list.records], unreadable: list.unreadable.length };
  }

  async addGoal(goal: GoalModel): Promise<void> {
    await this.change((list) => list.append([goal]));
  }

  /**
   * Replaces the first goal with the same id (an unknown id rewrites the list unchanged),
   * then starts the milestone check for the given goal.
   */
  async updateGoal(goal: GoalModel): Promise<void> {
    await this.change((list) => {
      const old = list.records.find((g) => g.id === goal.id);
      return old ? list.map((g) => (g === old ? goal : g)) : list;
    });
    GoalProgress.instance.start(goal);
  }

  /** Removes every goal with the id. */
  async deleteGoal(id: string): Promise<void> {
    await this.change((list) => list.map((g) => (g.id === id ? null : g)));
  }

  async getTotalTarget(): Promise<number> {
    return (await this.getGoals()).reduce((sum, g) => sum + g.targetAmount, 0);
  }

  async getTotalSaved(): Promise<number> {
    return (await this.getGoals()).reduce((sum, g) => sum + g.savedAmount, 0);
  }

  /** Goals whose saved amount has reached their target. */
  async getCompletedCount(): Promise<number> {
    return (await this.getGoals()).filter((g) => g.isCompleted).length;
  }

  /** Deletes the stored goals. */
  clearAll(): Promise<void> {
    return this.store.clear();
  }

  private async change(fn: (list: Goals) => Goals): Promise<void> {
    // Every goal is encoded afresh (the list is small), so one read through "_id" goes back with "id".
    await this.store.changeDecoded(decode, encode, (list) => {
      const next = fn(list);
      return { value: next.withRecords(next.records), result: undefined };
    });
  }
}
