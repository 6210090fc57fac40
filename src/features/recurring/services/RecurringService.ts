import { platform } from '../../../platform';
import { DateTime } from '../../../core/utils/DateTime';
import { RecordArray } from '../../../core/utils/RecordArray';
import { singleton } from '../../../core/utils/singletons';
import { storeCell } from '../../../core/utils/StoreCell';
import { StoredText } from '../../../core/utils/StoredText';
import { RecurringTransaction } from '../models/RecurringTransaction';
import { RecurringBillReminders } from './RecurringBillReminders';

export const RECURRING_KEY = 'zelvar_recurring';

type Items = RecordArray<RecurringTransaction>;

// A missing key is no items; an empty text is not an array and so unreadable.
const decode = (text: string | null): Items => RecordArray.decode(text, 'recurring payments', RecurringTransaction.fromJson, false);
const itemJson = (r: RecurringTransaction) => r.toJson();

const listCell = () =>
  storeCell<StoredText>(`pref:${RECURRING_KEY}`, () => ({
    load: async () => new StoredText(await platform().prefs.getString(RECURRING_KEY)),
    save: (doc) => (doc.text === null ? platform().prefs.remove(RECURRING_KEY) : platform().prefs.setString(RECURRING_KEY, doc.text)),
  }));

const stored = (items: Items) => StoredText.encoded(items.encode(itemJson), decode, items);

export interface UpcomingRecurring {
  item: RecurringTransaction;
  /** The coming due date (the stored one moved on to today or later). */
  dueDate: DateTime;
}

/**
 * Every recurring payment of the user, as one JSON array in the preference store, in insertion
 * order. Elements that cannot be read are skipped and kept as they were.
 */
export class RecurringService {
  static get instance(): RecurringService {
    return singleton(RecurringService, () => new RecurringService());
  }

  async getRecurringTransactions(): Promise<RecurringTransaction[]> {
    return [...(await listCell().get()).decode(decode).records];
  }

  async addRecurring(item: RecurringTransaction): Promise<void> {
    await listCell().change((doc) => ({ value: stored(doc.decode(decode).append([item])), result: undefined }));
  }

  /** Removes every item with the id, then cancels its pending bill reminder. */
  async deleteRecurring(id: string): Promise<void> {
    await listCell().change((doc) => ({ value: stored(doc.decode(decode).map((r) => (r.id === id ? null : r))), result: undefined }));
    await RecurringBillReminders.instance.cancel(id);
  }

  /**
   * Pauses or resumes the first item with the id, in place; resolves to the changed item, or
   * null when there is none. A pause cancels the item's pending bill reminder, a resume sets it.
   */
  async toggleRecurringStatus(id: string): Promise<RecurringTransaction | null> {
    const changed = await listCell().change((doc) => {
      const list = doc.decode(decode);
      const old = list.records.find((r) => r.id === id);
      if (!old) return { result: null };
      const next = old.copyWith({ isActive: !old.isActive });
      return { value: stored(list.map((r) => (r === old ? next : r))), result: next };
    });
    if (changed) await RecurringBillReminders.instance.refresh(changed);
    return changed;
  }

  /** Active items due before now plus `days` days, earliest first, with their coming due dates. */
  async getUpcoming(days = 14): Promise<UpcomingRecurring[]> {
    const now = DateTime.fromMillis(platform().clock.now());
    const until = now.addMillis(days * 86_400_000);
    return (await this.getRecurringTransactions())
      .filter((item) => item.isActive)
      .map((item) => ({ item, dueDate: item.effectiveNextDate(now) }))
      .filter((u) => u.dueDate.isBefore(until))
      .sort((a, b) => a.dueDate.compareTo(b.dueDate));
  }
}
