import { platform } from '../../../platform';
import { CurrencyService } from '../../../core/services/CurrencyService';
import { LocalNotificationService } from '../../../core/services/notifications/LocalNotificationService';
import { NotifAction } from '../../../core/services/notifications/NotifAction';
import { NotifIds } from '../../../core/services/notifications/NotifIds';
import { DateTime } from '../../../core/utils/DateTime';
import { RecordArray } from '../../../core/utils/RecordArray';
import { singleton } from '../../../core/utils/singletons';
import { storeCell } from '../../../core/utils/StoreCell';
import { StoredText } from '../../../core/utils/StoredText';
import { MONTHS_SHORT, time12 } from '../../../core/widgets/dateText';
import { ReminderModel } from '../models/ReminderModel';

export const REMINDERS_KEY = 'zelvar_reminders';
/** Paid reminders stay listed this long after they were created. */
const KEEP_PAID_MS = 604_800_000;

type Reminders = RecordArray<ReminderModel>;

const decode = (text: string | null): Reminders => RecordArray.decode(text, 'reminders', ReminderModel.fromJson);
const reminderJson = (r: ReminderModel) => r.toJson();
const reminderText = (r: ReminderModel) => r.toJsonText();
const stored = (list: Reminders) => StoredText.encoded(list.encode(reminderJson, reminderText), decode, list);

const listCell = () =>
  storeCell<StoredText>(`pref:${REMINDERS_KEY}`, () => ({
    load: async () => new StoredText(await platform().prefs.getString(REMINDERS_KEY)),
    save: (doc) => (doc.text === null ? platform().prefs.remove(REMINDERS_KEY) : platform().prefs.setString(REMINDERS_KEY, doc.text)),
  }));

const now = () => DateTime.fromMillis(platform().clock.now());
const byDue = (a: ReminderModel, b: ReminderModel) => a.dueDate.compareTo(b.dueDate);

/** "5 Mar · 9:00 AM" */
export function shortDateTime(d: DateTime): string {
  return `${d.day} ${MONTHS_SHORT[d.month - 1]} · ${time12(d.hour, d.minute)}`;
}

/** Same amount, same institution (two absent ones are equal), due the same local day, not paid. */
function isDuplicateOf(r: ReminderModel) {
  return (o: ReminderModel) => !o.isAcknowledged && o.amount === r.amount && o.institution === r.institution && o.dueDate.isSameDay(r.dueDate);
}

/**
 * Bill reminders as one JSON array in the preference store, in insertion order, and the due
 * notification of each unpaid one. A notification is scheduled or cancelled only after the
 * change it belongs to was written, so a failed write leaves no orphan.
 */
export class ReminderService {
  static get instance(): ReminderService {
    return singleton(ReminderService, () => new ReminderService());
  }

  /** Stores the reminder and schedules its notification; null, storing nothing, for a duplicate (whatever the titles). */
  async add(r: ReminderModel): Promise<ReminderModel | null> {
    const [added] = await this.addAll([r]);
    return added;
  }

  /**
   * `add` for many with one write: each is refused as `add` would refuse it, also against those
   * before it. For each, the reminder stored or null.
   */
  async addAll(rs: readonly ReminderModel[]): Promise<(ReminderModel | null)[]> {
    if (rs.length === 0) return [];
    const added = await listCell().change((doc) => {
      const list = doc.decode(decode);
      const fresh: ReminderModel[] = [];
      // A duplicate has the same amount: only those are compared.
      const byAmount = new Map<number, ReminderModel[]>();
      const index = (r: ReminderModel) => {
        const same = byAmount.get(r.amount);
        if (same) same.push(r);
        else byAmount.set(r.amount, [r]);
      };
      for (const r of list.records) index(r);
      const out = rs.map((r) => {
        if (byAmount.get(r.amount)?.some(isDuplicateOf(r))) return null;
        fresh.push(r);
        index(r);
        return r;
      });
      return fresh.length ? { value: stored(list.append(fresh)), result: out } : { result: out };
    });
    for (const r of added) if (r) await this.trySchedule(r);
    return added;
  }

  /** Replaces the first reminder with that id in place and schedules it afresh; an unknown id writes nothing. */
  async update(r: ReminderModel): Promise<void> {
    const found = await listCell().change((doc) => {
      const list = doc.decode(decode);
      const old = list.records.find((x) => x.id === r.id);
      if (!old) return { result: false };
      return { value: stored(list.map((x) => (x === old ? r : x))), result: true };
    });
    if (!found) return;
    await this.local.cancelById(NotifIds.reminderDue(r.id));
    if (!r.isAcknowledged) await this.trySchedule(r);
  }

  /** Every reminder, earliest due first; paid ones created more than 7 days ago are dropped from the store. */
  async getAll(): Promise<ReminderModel[]> {
    const cutoff = now().ms - KEEP_PAID_MS;
    const keep = (r: ReminderModel) => !r.isAcknowledged || r.createdAt.ms > cutoff;
    let list = (await listCell().get()).decode(decode);
    if (!list.records.every(keep)) {
      list = await listCell().change((doc) => {
        const current = doc.decode(decode);
        const pruned = current.map((r) => (keep(r) ? r : null));
        return pruned === current ? { result: current } : { value: stored(pruned), result: pruned };
      });
    }
    return [...list.records].sort(byDue);
  }

  /** Unpaid reminders due today or later, earliest first. */
  async getUpcoming(): Promise<ReminderModel[]> {
    const today = now().startOfDay();
    return (await this.getAll()).filter((r) => !r.isAcknowledged && !r.dueDate.isBefore(today));
  }

  /** Removes every reminder with the id and cancels its notification slot. */
  async delete(id: string): Promise<void> {
    await listCell().change((doc) => ({ value: stored(doc.decode(decode).map((r) => (r.id === id ? null : r))), result: undefined }));
    await this.local.cancelById(NotifIds.reminderDue(id));
  }

  /** Marks the first reminder with the id paid and cancels its notification; an unknown id writes nothing. */
  async acknowledge(id: string): Promise<void> {
    const found = await listCell().change((doc) => {
      const list = doc.decode(decode);
      const old = list.records.find((r) => r.id === id);
      if (!old) return { result: false };
      const paid = old.copyWith({ isAcknowledged: true });
      return { value: stored(list.map((r) => (r === old ? paid : r))), result: true };
    });
    if (found) await this.local.cancelById(NotifIds.reminderDue(id));
  }

  private get local() {
    return LocalNotificationService.instance;
  }

  /** Never fails: a reminder whose notification could not be scheduled stays stored without one. */
  private async trySchedule(r: ReminderModel): Promise<void> {
    try {
      await this.scheduleNotification(r);
    } catch (e) {
      console.error(`ReminderService: notification scheduling failed: ${String(e)}\n${(e as Error)?.stack ?? ''}`);
    }
  }

  private async scheduleNotification(r: ReminderModel): Promise<void> {
    if (r.dueDate.isBefore(now())) return;
    const amount = `${CurrencyService.instance.symbol}${Math.round(r.amount)}`;
    await this.local.scheduleOneShot({
      id: NotifIds.reminderDue(r.id),
      title: `📅 ${r.title} is due`,
      body: `${amount} · ${shortDateTime(r.dueDate)}`,
      bigText: `${r.title} of ${amount} is due now. Tap "Add to Transactions" if you've already paid it.`,
      payload: `reminder:${r.id}`,
      when: r.dueDate,
      actions: [NotifAction.reminderLogTransaction, NotifAction.later],
    });
  }
}
