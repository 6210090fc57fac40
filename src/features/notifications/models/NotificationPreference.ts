/** One switch of the notification settings: which rule may notify. */
export class NotificationPreference {
  constructor(
    readonly key: string,
    readonly title: string,
    readonly subtitle: string,
    readonly emoji: string,
    readonly color: number,
    /** The settings screen flips this in place while the user switches. */
    public enabled: boolean,
  ) {}
}

export interface NotificationPreferenceDefault {
  key: string;
  title: string;
  subtitle: string;
  emoji: string;
  color: number;
  enabled: boolean;
}

/** The six switches in display order; the first one's subtitle gets the reminder time. */
export const NOTIFICATION_PREFERENCE_DEFAULTS: readonly NotificationPreferenceDefault[] = [
  { key: 'daily_reminder', title: 'Daily Expense Reminder', subtitle: 'Remind to log expenses at ', emoji: '🕐', color: 0xff3b82f6, enabled: true },
  { key: 'budget_alerts', title: 'Budget Alerts', subtitle: 'Alert when 80% budget used', emoji: '⚠️', color: 0xfff97316, enabled: true },
  { key: 'overspend', title: 'Overspend Warning', subtitle: 'Notify on category overspend', emoji: '📉', color: 0xffdc2626, enabled: true },
  { key: 'goal_progress', title: 'Goal Progress', subtitle: 'Weekly goal update', emoji: '🔔', color: 0xff8b5cf6, enabled: true },
  { key: 'bill_reminders', title: 'Bill Reminders', subtitle: 'Alert 3 days before recurring bills', emoji: '📅', color: 0xff14b8a6, enabled: true },
  { key: 'monthly_report', title: 'Monthly Report', subtitle: 'Summary on month end', emoji: '📊', color: 0xff06b6d4, enabled: true },
];
