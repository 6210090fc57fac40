/*
 * Defines the fixed set of notification channels and derives from each one's importance the
 * priority its notifications are posted with. The service walks the list at init to create them,
 * and later passes a channel's plain form along with each notification.
 */
import type { NotificationChannelSpec, NotificationImportance, NotificationPriority } from '../../../platform';

/** One notification channel of the app, as the system settings show it. */
export class NotifChannel implements NotificationChannelSpec {
  /**
   * Private, so no channel can be made outside this class and miss the list that init creates
   * from.
   */
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    readonly importance: NotificationImportance,
  ) {}

  /**
   * Static fields are initialised from top to bottom, so the channels must stay above the list;
   * one declared after it would enter the list as undefined.
   */
  static readonly daily = new NotifChannel('zelvar_daily', 'Daily Reminders', 'Daily expense-logging prompts', 'high');
  static readonly budget = new NotifChannel('zelvar_budget', 'Budget Alerts', 'Heads-up when you near or exceed a category budget', 'high');
  static readonly overspend = new NotifChannel('zelvar_overspend', 'Overspend Warnings', 'Fired when a category goes over budget', 'max');
  static readonly goals = new NotifChannel('zelvar_goals', 'Goal Progress', 'Celebrates milestones on your savings goals', 'high');
  static readonly bills = new NotifChannel('zelvar_bills', 'Bill Reminders', 'Nudges before a recurring bill is due', 'high');
  static readonly report = new NotifChannel('zelvar_report', 'Monthly Report', "Summary of last month's spending on the 1st", 'default');
  static readonly autoDetect = new NotifChannel(
    'zelvar_auto_detect', 'Auto-detected Transactions', 'Fires when Zelvar creates a transaction from an SMS or notification', 'high');

  /** In the order they are created. */
  static readonly all: readonly NotifChannel[] = [
    NotifChannel.daily, NotifChannel.budget, NotifChannel.overspend, NotifChannel.goals,
    NotifChannel.bills, NotifChannel.report, NotifChannel.autoDetect,
  ];

  /** Max on a max-importance channel, high everywhere else. */
  get priority(): NotificationPriority {
    // The report channel has default importance, yet its notifications still get high priority.
    return this.importance === 'max' ? 'max' : 'high';
  }

  /** The plain description handed to the device. */
  toSpec(): NotificationChannelSpec {
    return { id: this.id, name: this.name, description: this.description, importance: this.importance };
  }
}
