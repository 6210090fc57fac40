/*
 * Runs `onGoalProgress` on goals built in memory and reads the notifications, the feed and the
 * flags it leaves behind. The goal is passed in directly and never saved, so the saved and target
 * amounts alone decide the milestone. Flags are kept per goal id and milestone, which makes the
 * order of calls within a case significant, and each case counts on starting without any.
 */
import { describe, expect, it, vi } from 'vitest';
import { mem } from '../../../test/memoryPlatform';
import { DateTime } from '../../../core/utils/DateTime';
import { NotifIds } from '../../../core/services/notifications/NotifIds';
import { GoalModel } from '../../goals/models/GoalModel';
import { NotificationService } from '../../notifications/services/NotificationService';
import { NotificationTriggers } from './NotificationTriggers';

const shown = () => mem().notifications.shown;
const feed = () => NotificationService.instance.getNotifications();
/**
 * With the default target of 10,000, each 100 saved is one percent. Goals with the same id share
 * their milestone flags.
 */
const goal = (saved: number, target = 10000, id = 'g1') => new GoalModel({
  id, name: 'Bike', targetAmount: target, savedAmount: saved, priority: 'High', category: 'Savings',
  targetDate: DateTime.local(2025, 1, 1), createdDate: DateTime.local(2024, 1, 1),
});
const progress = (g: GoalModel) => NotificationTriggers.instance.onGoalProgress(g);
const titles = () => shown().map((n) => n.title);

describe('onGoalProgress', () => {
  // The rows sit on and just beside the thresholds. 2,499 is 24.99 %, which is not rounded up to
  // 25; 7,400 is 74 % and still counts as 50; 12,000 is past the target and counts as 100.
  it.each([
    // percent saved → milestone announced (none below 25)
    [2499, null],
    [2500, 25],
    [4999, 25],
    [5000, 50],
    [7400, 50],
    [8000, 75],
    [9999, 75],
    [10000, 100],
    [12000, 100],
  ])('a goal with %d of 10000 saved announces milestone %s', async (saved, milestone) => {
    await progress(goal(saved));
    if (milestone === null) {
      expect(shown()).toHaveLength(0);
      return;
    }
    // A single post also shows that lower milestones passed on the way are not announced: 8,000
    // gives 75 without 50 or 25.
    expect(shown()).toHaveLength(1);
    expect(shown()[0].id).toBe(NotifIds.goalMilestone('g1', milestone));
    expect(await mem().prefs.getBool(`notif_dedup_goal_g1_${milestone}`)).toBe(true);
  });

  it('writes a milestone below 100 with its texts, channel, payload and feed event', async () => {
    await progress(goal(5000));
    expect(shown()[0]).toMatchObject({
      title: '📈 50% to Bike',
      body: "You've saved 50% of your ₹10,000 target.",
      bigText: "You're 50% of the way to Bike (₹5,000 of ₹10,000). Keep going!",
      payload: 'route:/goals',
      channel: { id: 'zelvar_goals' },
    });
    // The goal rule passes no actions, so a missing list and an empty one are both accepted.
    expect(shown()[0].actions ?? []).toEqual([]);
    expect(await feed()).toEqual([expect.objectContaining({
      id: 'goal_g1_50', title: '📈 50% to Bike', message: "You've saved 50% of your ₹10,000 target for Bike.",
      emoji: '📈', iconColor: 0xff10b981, route: '/goals', isRead: false,
    })]);
  });

  it('writes the reached goal with its own texts', async () => {
    await progress(goal(10000));
    expect(shown()[0]).toMatchObject({
      title: '🎯 Goal reached: Bike!',
      body: "You've fully funded Bike. Congrats!",
      bigText: "Amazing — you've hit your full ₹10,000 target for Bike. Time to put it to work!",
    });
    // At 100 % the feed message equals the notification body; below that the feed has its own
    // wording, which names the goal.
    expect(await feed()).toEqual([expect.objectContaining({ id: 'goal_g1_100', message: "You've fully funded Bike. Congrats!", emoji: '🎯' })]);
  });

  it('announces each milestone of a goal once; skipping up announces only the highest; a drop announces the lower one then', async () => {
    // 10 % is below the first milestone, so this call sets no flag. The jump to 80 % then flags 75
    // alone and leaves 50 unflagged, which is why the fall to 60 % can still announce 50. 85 %
    // finds 75 again and stays silent.
    await progress(goal(1000));
    await progress(goal(8000)); // 10 % → 80 %: only 75
    await progress(goal(8500));
    await progress(goal(6000)); // back to 60 %: 50 now
    await progress(goal(6000));
    await progress(goal(8000, 10000, 'g2')); // another goal has its own flags
    expect(titles()).toEqual(['📈 75% to Bike', '📈 50% to Bike', '📈 75% to Bike']);
  });

  // The target is tested before the percentage is read, so neither goal gets as far as a
  // milestone.
  it.each([
    ['a target of 0', goal(100, 0)],
    ['a negative target', goal(100, -5)],
  ])('%s never notifies', async (_what, g) => {
    await progress(g);
    expect(shown()).toHaveLength(0);
  });

  it('stays quiet while the "goal_progress" preference is off', async () => {
    await NotificationService.instance.updatePreference('goal_progress', false);
    await progress(goal(10000));
    expect(shown()).toHaveLength(0);
    // Null means the flag was never written, so the milestone can still be announced once the
    // preference is on.
    expect(await mem().prefs.getBool('notif_dedup_goal_g1_100')).toBeNull();
  });

  it('a failed post is not thrown and leaves the milestone to be tried again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Fails below the notification service, at the platform's own `show`, so the error has to
    // travel through `showRich` and the flag step before it is caught.
    const show = vi.spyOn(mem().notifications, 'show').mockRejectedValueOnce(new Error('no channel'));
    await expect(progress(goal(5000))).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
    expect(await mem().prefs.getBool('notif_dedup_goal_g1_50')).toBeNull();
    show.mockRestore();
    await progress(goal(5000));
    expect(titles()).toEqual(['📈 50% to Bike']);
  });
});
