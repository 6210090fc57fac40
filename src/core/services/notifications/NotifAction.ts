/*
 * Holds the buttons notifications can carry and turns each into the plain object the device
 * receives.
 */
import type { NotificationActionSpec } from '../../../platform';

/** One button of a notification; pressing it also dismisses the notification. */
export class NotifAction implements NotificationActionSpec {
  constructor(readonly id: string, readonly label: string, readonly opensApp: boolean) {}

  static readonly addTransaction = new NotifAction('add_txn', 'Add Transaction', true);
  /**
   * Shares its id with the dismiss button below and differs only in label, so a tap handler that
   * gets the id cannot tell the two apart.
   */
  static readonly later = new NotifAction('dismiss', 'Later', false);
  static readonly viewBudget = new NotifAction('view_budget', 'View Budget', true);
  static readonly dismiss = new NotifAction('dismiss', 'Dismiss', false);
  static readonly viewReports = new NotifAction('view_reports', 'View Reports', true);
  static readonly reminderLogTransaction = new NotifAction('reminder_log_txn', 'Add to Transactions', true);

  toSpec(): NotificationActionSpec {
    return { id: this.id, label: this.label, opensApp: this.opensApp };
  }
}
