import { platform } from '../../../platform';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { DateTime } from '../../../core/utils/DateTime';
import { prefStringListCell } from '../../../core/utils/PrefCells';
import { singleton } from '../../../core/utils/singletons';
import { StateError } from '../../../core/utils/StateError';
import { storeCell, type StoreCell } from '../../../core/utils/StoreCell';
import { PAYMENT_METHOD_TYPES, PaymentMethodModel } from '../../payment_methods/models/PaymentMethodModel';
import { PaymentMethodService } from '../../payment_methods/services/PaymentMethodService';
import { dismissedPaymentMethodsCell, dismissPaymentMethod } from '../../payment_methods/services/dismissedPaymentMethods';
import { RecurringTransaction } from '../../recurring/models/RecurringTransaction';
import { RecurringService } from '../../recurring/services/RecurringService';
import { AutoDetectedItem, AutoKind, fingerprintOf } from '../models/AutoDetectedItem';

export { DISMISSED_PM_KEY, dismissedPaymentMethodsCell, paymentMethodFingerprint } from '../../payment_methods/services/dismissedPaymentMethods';

export const INBOX_KEY = 'zelvar_auto_inbox';
export const DISMISSED_RECURRING_KEY = 'zelvar_auto_inbox_dismissed_recurring';
/** Stored inbox texts that could not be read, kept rather than overwritten. */
export const UNREADABLE_INBOX_KEY = 'zelvar_auto_inbox_unreadable';

type Slot = { readonly item: AutoDetectedItem } | { readonly raw: unknown };

class Inbox {
  readonly items: readonly AutoDetectedItem[];
  constructor(readonly slots: readonly Slot[], readonly unreadableText: string | null = null) {
    this.items = Object.freeze(slots.flatMap((s) => ('item' in s ? [s.item] : [])).sort(newestFirst));
  }
  with(items: readonly AutoDetectedItem[]): Inbox {
    const kept = this.slots.filter((s) => !('item' in s));
    return new Inbox([...[...items].sort(newestFirst).map((item) => ({ item })), ...kept]);
  }
  encode(): string {
    return JSON.stringify(this.slots.map((s) => ('item' in s ? s.item.toJson() : s.raw)));
  }
}

const newestFirst = (a: AutoDetectedItem, b: AutoDetectedItem) => b.detectedAt.compareTo(a.detectedAt);

function decodeInbox(text: string | null): Inbox {
  if (!text) return new Inbox([]);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (!Array.isArray(parsed)) {
    console.warn('The stored review inbox is unreadable; it reads as empty and is kept aside');
    return new Inbox([], text);
  }
  return new Inbox(parsed.map((raw): Slot => {
    try {
      return { item: AutoDetectedItem.fromJson(raw) };
    } catch (e) {
      console.warn('A stored review item is unreadable and is skipped', e);
      return { raw };
    }
  }));
}

const inboxCell = (): StoreCell<Inbox> =>
  storeCell<Inbox>(`pref:${INBOX_KEY}`, () => ({
    async load() {
      const e = await platform().prefs.getEntry(INBOX_KEY).catch(() => null);
      if (e === null) return new Inbox([]);
      return decodeInbox(e.type === 'string' ? e.value : JSON.stringify(e.value));
    },
    save: (inbox) => platform().prefs.setString(INBOX_KEY, inbox.encode()),
  }));

const dismissedRecurringCell = () => prefStringListCell(DISMISSED_RECURRING_KEY);
const PM_DRAFT_ID = /^pm_auto_[a-z0-9_]+$/;
const LOAN_EMI = ' Loan EMI';

/** The fingerprint of a recurring payment as its draft would have it (institution, amount, day). */
function recurringFingerprint(r: RecurringTransaction): string {
  const institution = r.autoCreated && r.name.endsWith(LOAN_EMI) && r.name.length > LOAN_EMI.length ? r.name.slice(0, -LOAN_EMI.length).toLowerCase() : undefined;
  return fingerprintOf(AutoKind.recurring, { institution, amount: r.amount, nextDate: r.nextDate.toIsoText() });
}

function validPaymentMethod(p: Readonly<Record<string, unknown>>): PaymentMethodModel {
  if (typeof p.id !== 'string' || !PM_DRAFT_ID.test(p.id)) throw new Error('the payment method id is not one capture makes');
  if (!PAYMENT_METHOD_TYPES.includes(p.type as never)) throw new Error(`the payment method type ${JSON.stringify(p.type)} is unknown`);
  return PaymentMethodModel.fromJson(p);
}

function validRecurring(p: Readonly<Record<string, unknown>>): RecurringTransaction {
  if (typeof p.amount !== 'number' || !Number.isFinite(p.amount) || p.amount <= 0) throw new Error('the amount is not above 0');
  if (typeof p.nextDate !== 'string' || DateTime.tryParse(p.nextDate) === null) throw new Error('the next date is not a date');
  return RecurringTransaction.fromJson(p);
}

/** The review inbox of automatic capture: drafts of payment methods and monthly debits. */
export class AutoDetectedInboxService extends ChangeNotifier {
  static get instance(): AutoDetectedInboxService {
    return singleton(AutoDetectedInboxService, () => new AutoDetectedInboxService());
  }

  /** The queued drafts, newest first. */
  async getAll(): Promise<readonly AutoDetectedItem[]> {
    return (await inboxCell().get()).items;
  }

  async shouldSkip(item: AutoDetectedItem): Promise<boolean> {
    return this.skipAgainst(item, (await inboxCell().get()).items);
  }

  private async skipAgainst(item: AutoDetectedItem, queued: readonly AutoDetectedItem[]): Promise<boolean> {
    const fp = item.fingerprint;
    const dismissed = item.kind === AutoKind.paymentMethod ? await this.dismissedPm() : ((await dismissedRecurringCell().get().catch(() => null)) ?? []);
    if (dismissed.includes(fp)) return true;
    if (queued.some((q) => q.id === item.id)) return true;
    // A monthly alert must not pile up one draft a month for a payment already set up.
    return item.kind === AutoKind.recurring && (await this.activeRecurringWith(fp));
  }

  private async dismissedPm(): Promise<readonly string[]> {
    return (await dismissedPaymentMethodsCell().get().catch(() => null)) ?? [];
  }

  private async activeRecurringWith(fp: string): Promise<boolean> {
    const items = await RecurringService.instance.getRecurringTransactions();
    return items.some((r) => r.isActive && recurringFingerprint(r) === fp);
  }

  /** Queues a draft; false when it was dismissed before, is already queued, or is already set up. */
  async add(item: AutoDetectedItem): Promise<boolean> {
    const [added] = await this.addAll([item]);
    return added;
  }

  /** `add` for many with one write, each checked also against those queued before it. */
  async addAll(items: readonly AutoDetectedItem[]): Promise<boolean[]> {
    if (items.length === 0) return [];
    const added = await inboxCell().change(async (inbox) => {
      const queued = [...inbox.items];
      const out: boolean[] = [];
      for (const item of items) {
        const skip = await this.skipAgainst(item, queued);
        if (!skip) queued.push(item);
        out.push(!skip);
      }
      if (!out.includes(true)) return { result: out };
      await this.keepAside(inbox);
      return { value: inbox.with(queued), result: out };
    });
    if (added.includes(true)) this.notifyListeners();
    return added;
  }

  /** Removes a draft and never suggests the same thing again; an unknown id does nothing. */
  async reject(id: string): Promise<void> {
    const removed = await inboxCell().change(async (inbox) => {
      const item = inbox.items.find((i) => i.id === id);
      if (!item) return { result: false };
      if (item.kind === AutoKind.paymentMethod) {
        const p = item.payload;
        await dismissPaymentMethod(typeof p.institution === 'string' ? p.institution : null, typeof p.last4 === 'string' ? p.last4 : null, typeof p.type === 'string' ? p.type : 'Other');
      } else {
        const fp = item.fingerprint;
        await dismissedRecurringCell().change((cur) => (cur?.includes(fp) ? { result: undefined } : { value: [...(cur ?? []), fp], result: undefined }));
      }
      return { value: inbox.with(inbox.items.filter((i) => i !== item)), result: true };
    });
    if (removed) this.notifyListeners();
  }

  /**
   * Turns a draft into a payment method or an active recurring payment. The payload is checked
   * first (it may come from a restored backup): a bad one fails and nothing is written.
   */
  async approve(id: string): Promise<void> {
    await inboxCell().change(async (inbox) => {
      const item = inbox.items.find((i) => i.id === id);
      if (!item) throw new StateError(`auto-detected item ${id} not found`);
      if (item.kind === AutoKind.paymentMethod) {
        const draft = validPaymentMethod(item.payload);
        const pms = PaymentMethodService.instance;
        const existing = (await pms.getAll({ includeArchived: true })).find((m) => m.id === draft.id);
        if (existing) {
          await pms.update(existing.copyWith({
            archived: false, name: draft.name, institution: draft.institution, type: draft.type, last4: draft.last4, iconKey: draft.iconKey, color: draft.color,
          }));
        } else {
          await pms.add(draft);
        }
      } else {
        const draft = validRecurring(item.payload);
        if (!(await this.activeRecurringWith(item.fingerprint))) await RecurringService.instance.addRecurring(draft.copyWith({ isActive: true }));
      }
      return { value: inbox.with(inbox.items.filter((i) => i !== item)), result: undefined };
    });
    this.notifyListeners();
  }

  /**
   * Stops the inbox from suggesting a payment method again (after the user deleted it), under its
   * current institution and under the institution code capture gave it, read from its id.
   */
  async blacklistPaymentMethod(institution: string | null | undefined, last4: string | null | undefined, type: string, id?: string): Promise<void> {
    await dismissPaymentMethod(institution, last4, type, id);
  }

  /** An unreadable stored inbox is kept under its own key before the first write replaces it. */
  private async keepAside(inbox: Inbox): Promise<void> {
    if (inbox.unreadableText === null) return;
    const kept = inbox.unreadableText;
    await prefStringListCell(UNREADABLE_INBOX_KEY).update((l) => [...(l ?? []), kept]);
  }
}
