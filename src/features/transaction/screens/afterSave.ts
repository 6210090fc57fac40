import { NotificationTriggers } from '../../notification_triggers/services/NotificationTriggers';

/** Starts the budget alert check and does not wait: its failures never reach the form. */
export function startBudgetAlertCheck(): void {
  try {
    NotificationTriggers.instance.onTransactionAdded().catch((e) => console.error('Budget alert check failed', e));
  } catch (e) {
    console.error('Budget alert check failed', e);
  }
}
