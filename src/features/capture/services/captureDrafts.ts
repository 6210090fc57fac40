/*
 * Turns parsed messages into drafts for the review inbox and into bill reminders, and announces
 * captured transactions, new cards and long scans. The builders write nothing: they return a
 * model, or null when the message gives too little or proposes nothing new, and the capture engine
 * passes the result on to be stored. The `notify` functions do write, first a system notice and
 * then an event in the notification feed. Times for "now" come from the platform clock, so a clock
 * set in a test governs them too.
 */
import { platform } from '../../../platform';
import { LocalNotificationService } from '../../../core/services/notifications/LocalNotificationService';
import { NotifChannel } from '../../../core/services/notifications/NotifChannel';
import { NotifIds } from '../../../core/services/notifications/NotifIds';
import { DateTime } from '../../../core/utils/DateTime';
import { toPlainJson } from '../../../core/utils/plainJson';
import { nextTimeMillis } from '../../../core/utils/TimeIds';
import { AutoDetectedItem, AutoKind } from '../../auto_detected_inbox/models/AutoDetectedItem';
import { AppNotification } from '../../notifications/models/AppNotification';
import { NotificationService } from '../../notifications/services/NotificationService';
import { PaymentMethodModel } from '../../payment_methods/models/PaymentMethodModel';
import { RecurringTransaction } from '../../recurring/models/RecurringTransaction';
import { ReminderModel } from '../../reminders/models/ReminderModel';
import type { TransactionModel } from '../../transaction/models/TransactionModel';
import type { LearnedHints } from '../../auto_detect/services/LearningStore';
import type { ParsedTransaction } from '../../auto_detect/services/ParsedTransaction';
import { methodLetters, PaymentMethodMatcher, type MethodIndex } from '../../auto_detect/services/PaymentMethodMatcher';

// What capture makes besides ledger records: drafts for the review inbox, bill reminders, and
// the notices of captured transactions and cards.

const LOOK: Readonly<Record<string, readonly [emoji: string, iconKey: string, color: number]>> = {
  Bank: ['🏦', 'bank', 0xff3b82f6],
  UPI: ['📲', 'upi', 0xff7c3aed],
  'Credit Card': ['💳', 'credit_card', 0xffec4899],
  'Debit Card': ['💳', 'credit_card', 0xff0ea5e9],
  Wallet: ['👛', 'wallet_cash', 0xfff97316],
};
/**
 * Used for a mode that has no entry in `LOOK`, so a draft has an emoji, icon and colour whatever
 * its mode.
 */
const OTHER_LOOK = ['💼', 'credit_card', 0xff64748b] as const;
const lookFor = (mode: string) => LOOK[mode] ?? OTHER_LOOK;
export const _emojiForMode = (mode: string) => lookFor(mode)[0];
export const _iconKeyForMode = (mode: string) => lookFor(mode)[1];
export const _colorForMode = (mode: string) => lookFor(mode)[2];

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * `month` counts from 1 and the array from 0: April is month 4 and sits at index 3.
 */
const dueDay = (d: DateTime) => `${d.day} ${MONTHS[d.month - 1]}`;
/** Whole rupees, halves up, no grouping. */
const rupees = (amount: number) => String(Math.round(amount));
const now = () => DateTime.fromMillis(platform().clock.now());
const plainJson = (v: unknown) => toPlainJson(v) as Record<string, unknown>;

/** The draft proposing the account or card a message names, when the user has no such method. */
export function paymentMethodDraft(methods: readonly PaymentMethodModel[], parsed: ParsedTransaction, sourceRef: string): AutoDetectedItem | null {
  const { institution, paymentMode: mode, last4 } = parsed;
  // All three parts are needed to tell one account from another, and the draft's id and name are
  // built from them.
  if (!institution || !mode || !last4) return null;
  // Type, digits and institution must all agree. A user with an HDFC Debit Card 1234 is still
  // offered HDFC UPI 1234.
  if (methods.some((m) => m.type === mode && m.last4 === last4 && methodLetters(m).includes(institution))) return null;
  const code = institution.toUpperCase();
  // The id depends on the account alone, so later messages about it arrive at the same id.
  // Lower-casing comes before the filter, which would otherwise strip capitals: `hdfc`, `Credit
  // Card` and `1234` give `pm_auto_hdfc_creditcard_1234`.
  const draft = new PaymentMethodModel({
    id: `pm_auto_${institution}_${mode}_${last4}`.toLowerCase().replace(/[^a-z0-9_]/g, ''),
    name: `${code} ${mode} ··${last4}`,
    institution: code,
    emoji: _emojiForMode(mode),
    iconKey: _iconKeyForMode(mode),
    color: _colorForMode(mode),
    type: mode,
    last4,
    limitHistory: [],
    archived: false,
    autoCreated: true,
  });
  return new AutoDetectedItem({
    id: `pm_${draft.id}`,
    kind: AutoKind.paymentMethod,
    detectedAt: now(),
    sourceRef,
    summary: draft.name,
    subtitle: 'Detected from SMS · tap Approve to add',
    payload: plainJson(draft.toJson()),
  });
}

/** The draft proposing a loan instalment as an inactive monthly payment. */
export function recurringDraft(parsed: ParsedTransaction, sourceRef: string): AutoDetectedItem | null {
  if (!parsed.dueDate) return null;
  // The institution wins over the merchant, and `||` lets an empty merchant fall through to the
  // plain name.
  const name = parsed.institution ? `${parsed.institution.toUpperCase()} Loan EMI` : parsed.merchant || 'Loan EMI';
  // This id comes from a time value and differs from call to call, while the inbox item below
  // takes its id from `sourceRef`. Building the draft again from the same message therefore gives
  // a new payment id but the same item id.
  const draft = new RecurringTransaction({
    id: `rec_auto_${nextTimeMillis('rec_auto_')}`,
    name,
    emoji: '💸',
    amount: parsed.amount,
    frequency: 'MONTHLY',
    nextDate: parsed.dueDate,
    isActive: false,
    category: 'Other',
    color: 0xffec4899,
    autoCreated: true,
    sourceRef,
  });
  const due = dueDay(parsed.dueDate);
  // The institution and the digits are added to the payload beside the payment's own fields, and
  // left out when unknown. They are spread last, so they would replace fields of the same name.
  return new AutoDetectedItem({
    id: `sms_${sourceRef}`,
    kind: AutoKind.recurring,
    detectedAt: now(),
    sourceRef,
    summary: `${name} · ₹${rupees(parsed.amount)} / month`,
    subtitle: parsed.last4 ? `A/C ··${parsed.last4} · next ${due}` : `Next debit ${due}`,
    payload: {
      ...plainJson(draft.toJson()),
      ...(parsed.institution ? { institution: parsed.institution } : {}),
      ...(parsed.last4 ? { last4: parsed.last4 } : {}),
    },
  });
}

/**
 * The first matching branch wins, from the most specific down. A mode counts only together with an
 * institution: `sbi` with UPI gives "SBI UPI payment" even if a merchant is known, while UPI alone
 * gives "Payment due".
 */
export function _reminderTitle(parsed: ParsedTransaction): string {
  const code = parsed.institution?.toUpperCase();
  if (code && parsed.paymentMode === 'Credit Card') return `${code} Credit Card bill`;
  if (code && parsed.paymentMode) return `${code} ${parsed.paymentMode} payment`;
  // A merchant says more than a bare institution, so `axis` with NETFLIX becomes "NETFLIX
  // auto-debit".
  if (parsed.merchant) return `${parsed.merchant} auto-debit`;
  return code ? `${code} payment due` : 'Payment due';
}

/**
 * The bill reminder of a message announcing a payment due; null without a due date, or for a due
 * day already past when the message is read (an old bill found by a deep scan). The reminder
 * service refuses one it already has. `methods` holds the methods that are not archived.
 */
export function reminderFor(
  parsed: ParsedTransaction,
  sourceRef: string,
  methods: MethodIndex,
  learned: Pick<LearnedHints, 'paymentMethodFor'>,
): ReminderModel | null {
  const due = parsed.dueDate;
  if (!due) return null;
  // Compared with the start of today, so a bill due today is kept at any hour: one due on 10 April
  // is accepted at 18:00 that day and refused from midnight on.
  if (due.isBefore(now().startOfDay())) return null;
  let paymentMethodId: string | undefined;
  // The link to a stored method is tried for card bills that name both bank and digits. Other
  // reminders are still made, with `paymentMethodId` null.
  if (parsed.paymentMode === 'Credit Card' && parsed.institution && parsed.last4) {
    // The id learned for this card goes to the matcher along with the methods. When the matcher
    // finds nothing the reminder is kept without a link.
    const learnedId = learned.paymentMethodFor(parsed.institution, parsed.last4, parsed.paymentMode);
    paymentMethodId = PaymentMethodMatcher.instance.matchIn(parsed, methods, learnedId)?.id;
  }
  // Absent fields become null here, so the model holds an explicit value for each of them.
  return new ReminderModel({
    id: `sms_${nextTimeMillis('sms_')}`,
    title: _reminderTitle(parsed),
    amount: parsed.amount,
    dueDate: due,
    institution: parsed.institution ?? null,
    paymentMethod: parsed.paymentMode ?? null,
    paymentMethodId: paymentMethodId ?? null,
    merchant: parsed.merchant ?? null,
    source: 'sms',
    sourceRef,
    isAcknowledged: false,
    createdAt: now(),
  });
}

/** The notice and feed event of one captured transaction or transfer. */
export async function notifyTransaction(t: TransactionModel): Promise<void> {
  // Any type other than `expense` is shown with a plus.
  const sign = t.type === 'expense' ? '-' : '+';
  const amount = `${sign}₹${rupees(t.amount)}`;
  const method = t.paymentMethod || 'Payment';
  // Record ids can contain `#`, which would end the query part of the route: `sms_1#hdfc|UPI|_`
  // becomes `sms_1%23hdfc%7CUPI%7C_`. The notice and event ids use the raw id.
  const id = encodeURIComponent(t.id);
  // Awaited before the feed event, so if it fails the event is not written and the error reaches
  // the caller. The engine logs it and goes on.
  await LocalNotificationService.instance.showRich({
    channel: NotifChannel.autoDetect,
    id: NotifIds.autoDetected(t.id),
    title: '🔔 Transaction detected',
    body: `${amount} · ${t.note} · ${method}`,
    bigText: `Auto-logged ${amount} under ${t.category} via ${method}. Tap to review or correct.`,
    payload: `route:/transactions/edit?id=${id}`,
  });
  // Dated by the transaction, so an older message that is captured late keeps its own day in the
  // feed.
  await NotificationService.instance.appendEvent(new AppNotification(
    `txn_auto_${t.id}`, 'Transaction detected', `${amount} · ${t.note} · auto-logged under ${t.category}`,
    t.date, '🔔', 0xff3b82f6, false, `/transactions/edit?id=${id}`,
  ));
}

/** The notice and feed event of a credit card that capture created. */
export function notifyNewCard(card: PaymentMethodModel, linked: boolean): Promise<void> {
  // Goes through the list version, so a failing notice is logged there and does not reject this
  // promise; a failing feed write still does.
  return notifyNewCards([{ card, linked }]);
}

/**
 * The notices of cards created by a run, in order, their feed events in one write. A card whose
 * notice fails is reported and gets no feed event; the others are announced all the same.
 */
export async function notifyNewCards(cards: readonly { card: PaymentMethodModel; linked: boolean }[]): Promise<void> {
  // Filled as notices succeed, so what is written at the end matches what was announced.
  const events: AppNotification[] = [];
  for (const { card, linked } of cards) {
    const bank = card.institution || 'your bank';
    const ending = card.last4 ? ` ending ··${card.last4}` : '';
    const text = linked
      ? `We detected and saved your ${bank} Credit Card${ending}. Linked to your ${bank} bank account. Tap to update card details.`
      : `We detected and saved your ${bank} Credit Card${ending}. Tap to link a bank account and update card details.`;
    try {
      await LocalNotificationService.instance.showRich({
        channel: NotifChannel.autoDetect,
        id: NotifIds.autoDetected(`newcard_${card.id}`),
        title: '💳 New credit card detected',
        body: text,
        bigText: text,
        payload: 'route:/payment-methods',
      });
    } catch (e) {
      console.error('Capture: the new-card notice failed', e);
      continue;
    }
    events.push(new AppNotification(`pm_new_${card.id}`, 'New credit card detected', text, now(), '💳', 0xffec4899, false, '/payment-methods'));
  }
  await NotificationService.instance.appendEvents(events);
}

/** One notice for what a long scan stored, in place of one per record. */
export async function notifyScanSummary(count: number, source: 'sms' | 'email'): Promise<void> {
  // The engine calls this after a scan without checking the count, so a scan that stored nothing
  // is silenced here.
  if (count <= 0) return;
  // 1 gives "1 transaction", 3 gives "3 transactions".
  const what = `${count} transaction${count === 1 ? '' : 's'}`;
  const from = source === 'sms' ? 'SMS' : 'email';
  const text = `Auto-logged ${what} from ${from}. Tap to review.`;
  // The notice key is the same for every scan of one source, `scan_sms` or `scan_email`, while the
  // feed event's id below includes the clock time and so tells one scan from the next.
  await LocalNotificationService.instance.showRich({
    channel: NotifChannel.autoDetect,
    id: NotifIds.autoDetected(`scan_${source}`),
    title: '🔔 Transactions detected',
    body: text,
    bigText: text,
    payload: 'route:/transactions',
  });
  await NotificationService.instance.appendEvent(new AppNotification(
    `scan_auto_${source}_${platform().clock.now()}`, 'Transactions detected', text, now(), '🔔', 0xff3b82f6, false, '/transactions',
  ));
}
