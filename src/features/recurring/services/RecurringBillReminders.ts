import { platform } from '../../../platform';
import { CurrencyService } from '../../../core/services/CurrencyService';
import { LocalNotificationService } from '../../../core/services/notifications/LocalNotificationService';
import { NotifIds } from '../../../core/services/notifications/NotifIds';
import { DateTime } from '../../../core/utils/DateTime';
import { singleton } from '../../../core/utils/singletons';
import { dayMonth } from '../../../core/widgets/dateText';
import { NotificationService } from '../../notifications/services/NotificationService';
import type { RecurringTransaction } from '../models/RecurringTransaction';

const GATE = 'bill_reminders';

/**
 * The notice three days before a recurring payment is due, at 10:00. Scheduled afresh at every
 * start for the coming due date, so a monthly bill reminds every month; a paused or deleted
 * item's pending notice is cancelled.
 */
export class RecurringBillReminders {
  static get instance(): RecurringBillReminders {
    return singleton(RecurringBillReminders, () => new RecurringBillReminders());
  }

  private get local() {
    return LocalNotificationService.instance;
  }

  async gateOpen(): Promise<boolean> {
    const prefs = await NotificationService.instance.getNotificationPreferences();
    return prefs.find((p) => p.key === GATE)?.enabled ?? false;
  }

  /** Schedules or cancels the notices of all items, in list order (the caller checks the preference). */
  async applyAll(items: readonly RecurringTransaction[]): Promise<void> {
    for (const item of items) await this.apply(item);
  }

  /** After one item was paused or resumed. A failure here must not undo the stored change: it is logged. */
  async refresh(item: RecurringTransaction): Promise<void> {
    try {
      if (!item.isActive) await this.local.cancelById(NotifIds.recurringBill(item.id));
      else if (await this.gateOpen()) await this.apply(item);
    } catch (e) {
      console.error('Updating the bill reminder of a recurring payment failed', e);
    }
  }

  /** After an item was deleted; a failure is logged. */
  async cancel(id: string): Promise<void> {
    try {
      await this.local.cancelById(NotifIds.recurringBill(id));
    } catch (e) {
      console.error('Cancelling the bill reminder of a deleted recurring payment failed', e);
    }
  }

  private async apply(item: RecurringTransaction): Promise<void> {
    const id = NotifIds.recurringBill(item.id);
    if (!item.isActive) {
      await this.local.cancelById(id);
      return;
    }
    const now = DateTime.fromMillis(platform().clock.now());
    const due = item.effectiveNextDate(now);
    const remindAt = DateTime.local(due.year, due.month, due.day - 3, 10, 0);
    if (remindAt.isBefore(now)) return;
    const day = dayMonth(due);
    const currency = CurrencyService.instance;
    await this.local.scheduleOneShot({
      id,
      title: `📅 ${item.name} due in 3 days`,
      body: `${currency.symbol}${Math.round(item.amount)} · Due ${day}`,
      bigText: `${item.name} (${currency.format(item.amount)}) is due on ${day}. Make sure funds are available.`,
      payload: 'route:/recurring',
      when: remindAt,
    });
  }
}
