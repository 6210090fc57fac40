import { NotificationTriggers } from '../../../core/services/notifications/NotificationTriggers';

/** Starts the budget alert check and does not wait: its failures never reach the form. */
export function startBudgetAlertCheck(): void {
  try {
    NotificationTriggers.instance.onTransactionAdded().catch((e) => console.error('Budget alert check failed', e));
  } catch (e) {
    console.error('Budget alert check failed', e);
  }
}
