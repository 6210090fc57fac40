import { platform } from '../../../platform';
import { BudgetService } from '../../budget/services/BudgetService';
import type { GoalModel } from '../../goals/models/GoalModel';
import { AppNotification } from '../../notifications/models/AppNotification';
import { NotificationService } from '../../notifications/services/NotificationService';
import { CurrencyService } from '../../../core/services/CurrencyService';
import { DateTime } from '../../../core/utils/DateTime';
import { prefBoolCell } from '../../../core/utils/PrefCells';
import { singleton } from '../../../core/utils/singletons';
import { LocalNotificationService } from '../../../core/services/notifications/LocalNotificationService';
import { NotifAction } from '../../../core/services/notifications/NotifAction';
import { NotifChannel } from '../../../core/services/notifications/NotifChannel';
import { NotifIds } from '../../../core/services/notifications/NotifIds';
import { RecurringBillReminders } from '../../recurring/services/RecurringBillReminders';
import { RecurringService } from '../../recurring/services/RecurringService';
import { TransactionService } from '../../transaction/services/TransactionService';

const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const WELCOME_FLAG = 'notif_welcome_shown';

/** One part of a stored "hh:mm" time: a whole number within range, else the default. */
function timePart(text: string | undefined, max: number, fallback: number): number {
  if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return fallback;
  const n = Number(text);
  return n >= 0 && n <= max ? n : fallback;
}

/** Keys of the notification preferences that open each rule. */
const Gate = {
  budgetAlerts: 'budget_alerts',
  overspend: 'overspend',
  goalProgress: 'goal_progress',
  dailyReminder: 'daily_reminder',
  billReminders: 'bill_reminders',
  monthlyReport: 'monthly_report',
} as const;
type Gate = (typeof Gate)[keyof typeof Gate];

const BUDGET_ROUTE = '/budget';
const GOALS_ROUTE = '/goals';
const BUDGET_ACTIONS = [NotifAction.viewBudget, NotifAction.dismiss];

/** "2025-03": the current local month, for once-per-month flags and feed ids. */
function monthKey(now: DateTime): string {
  return `${now.year}-${String(now.month).padStart(2, '0')}`;
}

const money = (amount: number) => CurrencyService.instance.format(amount);

/** Ends a monthly report without setting its flag: the month is looked at again next start. */
const NOTHING_TO_REPORT = new Error('Nothing to report');

interface CategoryFigures {
  category: string;
  limit: number;
  spend: number;
  month: string;
  now: DateTime;
}

/**
 * The rules that decide when the app notifies the user. Each rule is opened by a notification
 * preference, posts a system notification, appends a feed event, and raises each notice once
 * per period under a flag in the preference store.
 */
export class NotificationTriggers {
  static get instance(): NotificationTriggers {
    return singleton(NotificationTriggers, () => new NotificationTriggers());
  }

  private readonly local = LocalNotificationService.instance;
  private readonly feed = NotificationService.instance;

  /**
   * Budget alert at 80 % of a category's limit, overspending at 100 %. Started after every
   * saved transaction without waiting, so a failure is logged, never thrown; the notice whose
   * step failed stays unflagged and is tried again at the next call.
   */
  async onTransactionAdded(): Promise<void> {
    try {
      const budget = await BudgetService.instance.getBudget();
      const now = DateTime.fromMillis(platform().clock.now());
      const month = monthKey(now);
      for (const [category, limit] of budget.categoryLimits) {
        if (!(limit > 0)) continue;
        const spend = budget.categorySpent.get(category) ?? 0;
        const share = (spend / limit) * 100;
        const figures = { category, limit, spend, month, now };
        if (share >= 100) await this.overspending(figures);
        else if (share >= 80) await this.budgetAlert(figures, share);
      }
    } catch (e) {
      console.warn('Budget alert check failed', e);
    }
  }

  private async gateOpen(key: Gate): Promise<boolean> {
    const prefs = await this.feed.getNotificationPreferences();
    return prefs.find((p) => p.key === key)?.enabled ?? false;
  }

  /**
   * Raises a notice once: the flag is claimed under its own lock, so overlapping calls post
   * once, and it is set only after the notice was posted and appended.
   */
  private async once(gate: Gate, flagKey: string, raise: () => Promise<void>): Promise<void> {
    if (!(await this.gateOpen(gate))) return;
    await prefBoolCell(flagKey).change(async (raised) => {
      if (raised === true) return { result: undefined };
      await raise();
      return { value: true, result: undefined };
    });
  }

  private budgetAlert({ category, limit, spend, month, now }: CategoryFigures, share: number): Promise<void> {
    const p = Math.round(share);
    const title = `${category} Budget Alert`;
    return this.once(Gate.budgetAlerts, `notif_dedup_budget_${category}_${month}`, async () => {
      await this.local.showRich({
        id: NotifIds.budgetAlert(category),
        channel: NotifChannel.budget,
        title,
        body: `You've used ${p}% of your ${category} budget.`,
        bigText: `You've used ${p}% of your ${category} budget this month (${money(spend)} of ${money(limit)}). Consider slowing down to stay on track.`,
        payload: `route:${BUDGET_ROUTE}`,
        actions: BUDGET_ACTIONS,
      });
      await this.feed.appendEvent(new AppNotification(
        `budget_${category}_${month}`,
        title,
        `You've used ${p}% of your ${category} budget (${money(spend)} of ${money(limit)}).`,
        now,
        '⚠️',
        0xfff97316,
        false,
        BUDGET_ROUTE,
      ));
    });
  }

  private overspending({ category, limit, spend, month, now }: CategoryFigures): Promise<void> {
    const over = money(spend - limit);
    return this.once(Gate.overspend, `notif_dedup_overspend_${category}_${month}`, async () => {
      await this.local.showRich({
        id: NotifIds.overspend(category),
        channel: NotifChannel.overspend,
        title: `⚠️ ${category} budget exceeded`,
        body: `Overspent ${over} in ${category} this month.`,
        bigText: `You've spent ${money(spend)} in ${category} against a ${money(limit)} budget — ${over} over. Tap to review and adjust.`,
        payload: `route:${BUDGET_ROUTE}`,
        actions: BUDGET_ACTIONS,
      });
      await this.feed.appendEvent(new AppNotification(
        `overspend_${category}_${month}`,
        `${category} Budget Exceeded`,
        `You overspent ${over} in ${category} this month.`,
        now,
        '📉',
        0xffdc2626,
        false,
        BUDGET_ROUTE,
      ));
    });
  }

  /**
   * Announces the highest milestone (25, 50, 75 or 100 %) a changed goal has reached, once per
   * goal and milestone. Started after a goal's save without waiting, so a failure is logged,
   * never thrown; the milestone whose step failed stays unflagged and is tried again next time.
   */
  async onGoalProgress(goal: GoalModel): Promise<void> {
    try {
      if (!(goal.targetAmount > 0)) return;
      const m = [100, 75, 50, 25].find((step) => goal.percentageSaved >= step);
      if (m === undefined) return;
      const { id, name, targetAmount: target, savedAmount: saved } = goal;
      const reached = m === 100;
      const title = reached ? `🎯 Goal reached: ${name}!` : `📈 ${m}% to ${name}`;
      const body = reached ? `You've fully funded ${name}. Congrats!` : `You've saved ${m}% of your ${money(target)} target.`;
      await this.once(Gate.goalProgress, `notif_dedup_goal_${id}_${m}`, async () => {
        await this.local.showRich({
          id: NotifIds.goalMilestone(id, m),
          channel: NotifChannel.goals,
          title,
          body,
          bigText: reached
            ? `Amazing — you've hit your full ${money(target)} target for ${name}. Time to put it to work!`
            : `You're ${m}% of the way to ${name} (${money(saved)} of ${money(target)}). Keep going!`,
          payload: `route:${GOALS_ROUTE}`,
        });
        await this.feed.appendEvent(new AppNotification(
          `goal_${id}_${m}`,
          title,
          reached ? body : `You've saved ${m}% of your ${money(target)} target for ${name}.`,
          DateTime.fromMillis(platform().clock.now()),
          reached ? '🎯' : '📈',
          0xff10b981,
          false,
          GOALS_ROUTE,
        ));
      });
    } catch (e) {
      console.warn('Goal progress check failed', e);
    }
  }
  /**
   * Once per launch, each step after the previous one: asks for the notification permission,
   * schedules the daily reminder and the bill reminders, posts last month's report and the
   * welcome note. A failing step ends the run; the rest waits for the next start.
   */
  async runStartupChecks(): Promise<void> {
    await this.local.requestPermission();
    await this.scheduleDailyReminder();
    await this.scheduleBillReminders();
    await this.monthlyReport();
    await this.welcomeNote();
  }

  private async scheduleDailyReminder(): Promise<void> {
    if (!(await this.gateOpen(Gate.dailyReminder))) return;
    // A stored time that does not read as one falls back to 21:00, so it cannot stop every later start.
    const [h, m] = (await this.feed.getReminderTime()).split(':');
    await this.local.scheduleDailyReminder(timePart(h, 23, 21), timePart(m, 59, 0));
  }

  private async scheduleBillReminders(): Promise<void> {
    if (!(await this.gateOpen(Gate.billReminders))) return;
    await RecurringBillReminders.instance.applyAll(await RecurringService.instance.getRecurringTransactions());
  }

  private async monthlyReport(): Promise<void> {
    const now = DateTime.fromMillis(platform().clock.now());
    const reported = DateTime.local(now.year, now.month - 1, 1);
    const name = MONTH_NAMES[reported.month - 1];
    const flag = `notif_dedup_monthly_${reported.year}-${String(reported.month).padStart(2, '0')}`;
    await this.once(Gate.monthlyReport, flag, async () => {
      const { spent, income } = await TransactionService.instance.getMonthStats(reported);
      if (spent === 0 && income === 0) throw NOTHING_TO_REPORT;
      const body = `Spent ${money(spent)} · Saved ${money(income - spent)}`;
      await this.local.showRich({
        id: NotifIds.monthlyReport,
        channel: NotifChannel.report,
        title: `📊 ${name} summary`,
        body,
        bigText: `In ${name} ${reported.year} you spent ${money(spent)} and saved ${money(income - spent)} out of ${money(income)} income. Tap to see the full breakdown.`,
        payload: 'route:/reports',
        actions: [NotifAction.viewReports],
      });
      await this.feed.appendEvent(new AppNotification(
        `monthly_${reported.year}_${reported.month}`, `${name} summary`, body, now, '📊', 0xff06b6d4, false, '/reports',
      ));
    }).catch((e) => {
      if (e !== NOTHING_TO_REPORT) throw e;
    });
  }

  /** Once per installation, whatever the notification permission. */
  private async welcomeNote(): Promise<void> {
    await prefBoolCell(WELCOME_FLAG).change(async (shown) => {
      if (shown === true) return { result: undefined };
      await this.local.showRich({
        id: NotifIds.welcome,
        channel: NotifChannel.daily,
        title: '👋 Welcome to Zelvar',
        body: "Notifications are on — we'll keep you posted.",
        bigText: "You'll get pings when you cross budget thresholds, before recurring bills are due, and as you hit savings-goal milestones. Fine-tune what you receive under Settings → Notifications.",
        payload: 'route:/notifications',
      });
      return { value: true, result: undefined };
    });
  }
}
