import { singleton } from '../../../core/utils/singletons';
import type { GoalModel } from '../models/GoalModel';

export type GoalProgressCheck = (goal: GoalModel) => Promise<void>;

/**
 * Where a changed goal is handed to the milestone notices. The notification rules sit above
 * goals, so the app registers the check at start; until then a change notifies nobody.
 */
export class GoalProgress {
  static get instance(): GoalProgress {
    return singleton(GoalProgress, () => new GoalProgress());
  }

  private check: GoalProgressCheck | null = null;

  register(check: GoalProgressCheck | null): void {
    this.check = check;
  }

  /** Starts the check and does not wait: its failures never reach the goal's save. */
  start(goal: GoalModel): void {
    const check = this.check;
    if (!check) return;
    try {
      check(goal).catch((e) => console.error('Goal progress check failed', e));
    } catch (e) {
      console.error('Goal progress check failed', e);
    }
  }
}
