/*
 * Runs the budget rules of `NotificationTriggers` with the budget and feed services on an
 * in-memory platform. A case saves limits, adds records and lets `onTransactionAdded` compare the
 * month's spending with them; it then reads the posted notifications, the feed and the
 * `notif_dedup_` flags. Those flags persist between calls within a case, so the order of the
 * spends matters, and exact counts need every case to start with empty stores. Cases that leave
 * the clock alone also need it to start in March 2024, because their flag keys end in `2024-03`.
 */
import { describe, expect, it, vi } from 'vitest';
import { mem } from '../../../test/memoryPlatform';
import { BudgetService } from '../../budget/services/BudgetService';
import { addRecord } from '../../budget/services/budgetFixtures';
import { NotificationService } from '../../notifications/services/NotificationService';
import { LocalNotificationService } from '../../../core/services/notifications/LocalNotificationService';
import { NotificationTriggers } from './NotificationTriggers';
import { NotifIds } from '../../../core/services/notifications/NotifIds';

const shown = () => mem().notifications.shown;
const feed = () => NotificationService.instance.getNotifications();

/**
 * Adds a record and waits for the check, so assertions can follow at once. Records add up within a
 * case: each amount raises the month's total and does not replace it. Month index 2 is March.
 */
async function spend(amount: number, category = 'Food', date = new Date(2024, 2, 5)) {
  await addRecord({ amount, category, date });
  await NotificationTriggers.instance.onTransactionAdded();
}

describe('onTransactionAdded', () => {
  it('alerts once at 80 %, warns once at 100 %, and starts over the next month', async () => {
    mem().clock.set(new Date(2024, 2, 5, 10));
    await BudgetService.instance.saveBudget(new Map([['Food', 1000], ['Rent', 5000]]), 10000);

    // 700 of 1,000 is 70 %, under the 80 % threshold.
    await spend(700);
    expect(shown()).toHaveLength(0);

    // The total is now 850. Rent has a limit but no spending, so its share is 0 and it adds no
    // notice.
    await spend(150); // 85 %
    expect(shown()).toEqual([{
      id: NotifIds.budgetAlert('Food'),
      title: 'Food Budget Alert',
      body: "You've used 85% of your Food budget.",
      bigText: "You've used 85% of your Food budget this month (₹850 of ₹1,000). Consider slowing down to stay on track.",
      payload: 'route:/budget',
      channel: expect.objectContaining({ id: 'zelvar_budget' }),
      priority: 'high',
      actions: [
        { id: 'view_budget', label: 'View Budget', opensApp: true },
        { id: 'dismiss', label: 'Dismiss', opensApp: false },
      ],
    }]);
    expect(await feed()).toEqual([expect.objectContaining({
      id: 'budget_Food_2024-03',
      title: 'Food Budget Alert',
      message: "You've used 85% of your Food budget (₹850 of ₹1,000).",
      emoji: '⚠️',
      iconColor: 0xfff97316,
      route: '/budget',
    })]);

    // The total of 900 still leads to the budget alert, but its flag for 2024-03 is already set,
    // so nothing is posted.
    await spend(50); // 90 %, same month
    expect(shown()).toHaveLength(1);

    // The total of 1,100 takes the overspending branch. That rule has its own flag, so the earlier
    // alert does not hold it back.
    await spend(200); // 110 %
    expect(shown()).toHaveLength(2);
    expect(shown()[1]).toMatchObject({
      id: NotifIds.overspend('Food'),
      title: '⚠️ Food budget exceeded',
      body: 'Overspent ₹100 in Food this month.',
      bigText: "You've spent ₹1,100 in Food against a ₹1,000 budget — ₹100 over. Tap to review and adjust.",
      payload: 'route:/budget',
      channel: { id: 'zelvar_overspend' },
      priority: 'max',
      actions: [{ id: 'view_budget' }, { id: 'dismiss', label: 'Dismiss' }],
    });
    // Searches the whole feed for the event, so the check does not depend on the order in which
    // the feed returns its entries.
    expect((await feed()).map((e) => [e.id, e.title, e.message, e.emoji, e.iconColor, e.route])).toContainEqual(
      ['overspend_Food_2024-03', 'Food Budget Exceeded', 'You overspent ₹100 in Food this month.', '📉', 0xffdc2626, '/budget'],
    );

    // At 1,110 both flags of the month are set, so neither the tray nor the feed grows.
    await spend(10);
    expect(shown()).toHaveLength(2);
    expect(await feed()).toHaveLength(2);

    // April gives new flag keys and a new sum: 820 of 1,000 is 82 %, an alert. Were March's 1,110
    // still counted, the share would be 193 % and the overspending notice would come instead.
    mem().clock.set(new Date(2024, 3, 2, 9));
    await spend(820, 'Food', new Date(2024, 3, 1));
    expect(shown().map((n) => n.title)).toEqual(['Food Budget Alert', '⚠️ Food budget exceeded', 'Food Budget Alert']);
    expect((await feed()).map((e) => e.id)).toContain('budget_Food_2024-04');
  });

  // Columns: name, limit, amounts spent in turn, titles expected in order, body of the last
  // notice. The thresholds use the unrounded share: 996 of 1,000 is 99.6 %, which stays in the
  // alert branch although the text rounds it to 100, and 799.99 is 79.999 %, which stays silent. A
  // limit of 0 is skipped before the division. In the first row 500 is silent and 1,200 goes
  // straight to overspending, so the 80 % alert is never raised.
  it.each([
    ['50 % to 120 % in one save gives only the overspending notice', 1000, [500, 700], ['⚠️ Food budget exceeded'], 'Overspent ₹200 in Food this month.'],
    ['spending equal to the limit is overspending by nothing', 1000, [1000], ['⚠️ Food budget exceeded'], 'Overspent ₹0 in Food this month.'],
    ['99.6 % shows as 100 % in a budget alert', 1000, [996], ['Food Budget Alert'], "You've used 100% of your Food budget."],
    ['just under 80 % gives nothing', 1000, [799.99], [], undefined],
    ['a limit of 0 never alerts', 0, [5000], [], undefined],
  ])('%s', async (_what, limit, amounts, titles, lastBody) => {
    await BudgetService.instance.saveBudget(new Map([['Food', limit]]), 10000);
    for (const a of amounts) await spend(a);
    expect(shown().map((n) => n.title)).toEqual(titles);
    if (lastBody) expect(shown().at(-1)?.body).toBe(lastBody);
  });

  // Limits and spending are looked up by category name. In a plain object `constructor` would find
  // an inherited function and `__proto__` would reach the prototype, so these names work only
  // while the lookups use maps or something equally free of inherited keys.
  it('works for category names that are members of a plain object', async () => {
    await BudgetService.instance.saveBudget(new Map([['constructor', 100], ['__proto__', 100]]), 1000);
    await spend(90, 'constructor');
    await spend(150, '__proto__');
    expect(shown().map((n) => n.title)).toEqual(['constructor Budget Alert', '⚠️ __proto__ budget exceeded']);
    expect(mem().prefs.data.get('notif_dedup_budget_constructor_2024-03')).toEqual({ type: 'bool', value: true });
  });

  // The amounts select the branch: 850 is 85 % and reaches the alert, 1,200 is 120 % and reaches
  // overspending.
  it.each([
    ['budget_alerts', 850],
    ['overspend', 1200],
  ])('with the "%s" preference off posts nothing and raises nothing', async (key, amount) => {
    await BudgetService.instance.saveBudget(new Map([['Food', 1000]]), 10000);
    await NotificationService.instance.updatePreference(key, false);
    await spend(amount);
    expect(shown()).toHaveLength(0);
    expect(await feed()).toHaveLength(0);
    // The preference is tested before the flag is touched. A flag set here would keep the notice
    // silent for the rest of the month even after the preference is turned on again.
    expect([...mem().prefs.data.keys()].filter((k) => k.startsWith('notif_dedup_'))).toEqual([]);
  });

  // The table holds functions so that each spy is placed when its case runs, on the service
  // instance in use then.
  it.each([
    ['posting', () => vi.spyOn(LocalNotificationService.instance, 'showRich')],
    ['appending to the feed', () => vi.spyOn(NotificationService.instance, 'appendEvent')],
  ])('a notice whose %s fails is not flagged and comes at the next call', async (_what, spy) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await BudgetService.instance.saveBudget(new Map([['Food', 1000]]), 10000);
    // Only the first call fails; later ones reach the real method. When appending fails, the
    // system notification has already been posted and the retry posts it again, so the end of the
    // case looks at the flag and the feed, not at the number of posts.
    spy().mockRejectedValueOnce(new Error('refused'));
    await spend(850);
    expect(warn).toHaveBeenCalled();
    expect(mem().prefs.data.has('notif_dedup_budget_Food_2024-03')).toBe(false);

    // No record is added: the total is still 850, and the missing flag alone lets the notice
    // through.
    await NotificationTriggers.instance.onTransactionAdded();
    expect(mem().prefs.data.get('notif_dedup_budget_Food_2024-03')?.value).toBe(true);
    expect((await feed()).map((e) => e.id)).toEqual(['budget_Food_2024-03']);
  });

  it('two overlapping checks post one notice', async () => {
    await BudgetService.instance.saveBudget(new Map([['Food', 1000]]), 10000);
    // Adds the record directly, because `spend` would run a check of its own and set the flag
    // before the two calls overlap.
    await addRecord({ amount: 900, category: 'Food', date: new Date(2024, 2, 5) });
    // Both calls see 90 %, but the flag cell lets one change run at a time, so the second finds
    // the flag set and posts nothing.
    await Promise.all([NotificationTriggers.instance.onTransactionAdded(), NotificationTriggers.instance.onTransactionAdded()]);
    expect(shown()).toHaveLength(1);
  });

  it('an unreadable budget ends the check without posting or throwing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Makes reading the budget fail before any category is looked at. The check catches that and
    // logs it, so its promise still resolves.
    await mem().prefs.setString('zelvar_category_limits', 'not json');
    await addRecord({ amount: 900, category: 'Food', date: new Date(2024, 2, 5) });
    await expect(NotificationTriggers.instance.onTransactionAdded()).resolves.toBeUndefined();
    expect(shown()).toHaveLength(0);
    expect(warn).toHaveBeenCalled();
  });
});
