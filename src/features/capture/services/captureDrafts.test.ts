/*
 * Checks what capture produces around the ledger records: payment-method and recurring drafts,
 * bill reminders, and notices. Most cases feed a raw bank text through `AutoDetectService` and
 * read back the inbox, the reminders or the ledger, so the parser and the storing rules take part
 * as well. The title and single-notice cases call the functions of `captureDrafts` directly with
 * built models. Notices are read from the in-memory platform, which keeps what was shown.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { bank, methods } from '../../../test/captureInbox';
import { mem } from '../../../test/memoryPlatform';
import { AutoDetectedInboxService } from '../../auto_detected_inbox/services/AutoDetectedInboxService';
import { NotificationService } from '../../notifications/services/NotificationService';
import { PaymentMethodModel } from '../../payment_methods/models/PaymentMethodModel';
import { ReminderService } from '../../reminders/services/ReminderService';
import { TransactionModel } from '../../transaction/models/TransactionModel';
import { TransactionService } from '../../transaction/services/TransactionService';
import { ParsedTransaction, type ParsedTransactionFields } from '../../auto_detect/services/ParsedTransaction';
import { AutoDetectService } from './AutoDetectService';
import { _reminderTitle, notifyNewCard, notifyTransaction } from './captureDrafts';

const svc = () => AutoDetectService.instance;
const drafts = () => AutoDetectedInboxService.instance.getAll();
const now = DateTime.local(2024, 3, 5, 14, 7);
/**
 * A complete reminder to start from; the fields in `f` come last and so replace the defaults. The
 * defaults hold no institution, mode or merchant, which is what the "nothing known" title case
 * relies on.
 */
const parsed = (f: Partial<ParsedTransactionFields>) =>
  new ParsedTransaction({ type: 'expense', kind: 'reminder', amount: 500, date: now, dueDate: DateTime.local(2024, 4, 5), confidence: 1, ...f });

describe('payment-method drafts', () => {
  it('proposes a UPI id the user does not have, once', async () => {
    // The user's one method is with SBI, so the HDFC account in the texts below is unknown to
    // them.
    await methods(bank('pm_s', 'SBI'));
    await svc().processIncomingSms('VM-HDFCBK', 'Rs 250 debited via UPI from A/c XX1234 at CAFE', now);
    // An hour later (3,600,000 ms) another purchase names the same account. Institution, mode and
    // last four digits are the same, and the draft id is built from these, so one proposal has to
    // be enough.
    await svc().processIncomingSms('VM-HDFCBK', 'Rs 90 debited via UPI from A/c XX1234 at TEA', now.addMillis(3_600_000));
    const [item] = await drafts();
    expect(await drafts()).toHaveLength(1);
    // The doubled prefix is right: the proposed method is `pm_auto_hdfc_upi_1234`, and the inbox
    // item puts its own `pm_` in front.
    expect(item).toMatchObject({ id: 'pm_pm_auto_hdfc_upi_1234', kind: 'payment_method', summary: 'HDFC UPI ··1234', subtitle: 'Detected from SMS · tap Approve to add' });
    expect(item.sourceRef).toMatch(/^sms_\d+#hdfc\|UPI\|1234$/);
    expect(item.payload).toMatchObject({ id: 'pm_auto_hdfc_upi_1234', name: 'HDFC UPI ··1234', institution: 'HDFC', emoji: '📲', iconKey: 'upi', color: 0xff7c3aed, type: 'UPI', last4: '1234', autoCreated: true });
  });
});

describe('recurring drafts', () => {
  it('proposes an instalment with its summary and subtitle', async () => {
    // The date in the text is day first, so 05/04/2024 becomes 5 Apr in the subtitle.
    await svc().processIncomingSms('VK-AXISBK', 'Loan EMI of Rs 15,000 will be debited on 05/04/2024 from A/c XX9876', now);
    const [item] = await drafts();
    expect(item).toMatchObject({ kind: 'recurring', summary: 'AXIS Loan EMI · ₹15000 / month', subtitle: 'A/C ··9876 · next 5 Apr' });
    // A live text has no inbox id, so its body key serves as the source reference, and the item id
    // is `sms_` followed by that key.
    expect(item.id).toMatch(/^sms_sha:/);
    // The institution stays lower case in the payload, while the name shows it in capitals.
    // `isActive` is false because this is still a proposal.
    expect(item.payload).toMatchObject({ name: 'AXIS Loan EMI', emoji: '💸', amount: 15000, frequency: 'MONTHLY', isActive: false, category: 'Other', institution: 'axis', last4: '9876', autoCreated: true });
  });

  it('names an instalment without institution or merchant "Loan EMI"', async () => {
    // Neither the sender nor the text gives a bank, a merchant or account digits, so both the name
    // and the subtitle take their fallback forms.
    await svc().processIncomingSms('VM-ABCDEF', 'Your loan EMI of Rs 2,000 will be debited on 10 Apr. Keep balance', now);
    const [item] = await drafts();
    expect(item).toMatchObject({ summary: 'Loan EMI · ₹2000 / month', subtitle: 'Next debit 10 Apr' });
  });
});

describe('bill reminders', () => {
  // The rows follow the branches of `_reminderTitle` from top to bottom, so a change in their
  // order shows up here.
  it.each([
    ['a card bill of a known bank', { institution: 'hdfc', paymentMode: 'Credit Card' as const }, 'HDFC Credit Card bill'],
    ['a bank and a mode', { institution: 'sbi', paymentMode: 'UPI' as const }, 'SBI UPI payment'],
    ['a merchant only', { merchant: 'NETFLIX' }, 'NETFLIX auto-debit'],
    ['an institution only', { institution: 'axis' }, 'AXIS payment due'],
    ['nothing known', {}, 'Payment due'],
  ])('titles %s', (_n, f, title) => {
    expect(_reminderTitle(parsed(f))).toBe(title);
  });

  it('stores a card bill with the matching card, and not twice', async () => {
    await methods(bank('pm_c', 'HDFC', 'Credit Card', '1234', 'HDFC Card 1234'));
    const text = 'Your HDFC Credit Card XX1234 bill of Rs 5,000 is due on 10 Apr. Please pay';
    await svc().processIncomingSms('VM-HDFCBK', text, now);
    // The added full stop makes this a different text about the same bill; still one reminder may
    // remain.
    await svc().processIncomingSms('VM-HDFCBK', `${text}.`, now);
    const stored = await ReminderService.instance.getAll();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ title: 'HDFC Credit Card bill', amount: 5000, institution: 'hdfc', paymentMethod: 'Credit Card', paymentMethodId: 'pm_c', source: 'sms', isAcknowledged: false });
    // The reminder's id is made from a time value, unlike the recurring draft's, which is made
    // from the source reference.
    expect(stored[0].id).toMatch(/^sms_\d+$/);
  });

  it('stores nothing for a bill already due before the message is read', async () => {
    // Months count from 0 in `Date`, so the clock stands at 1 June 2024. The message keeps its
    // date of 5 March, before the due day of 10 April, so this passes only if the due day is
    // compared with the clock and not with the message date.
    mem().clock.set(new Date(2024, 5, 1, 9, 0));
    await svc().processIncomingSms('VM-HDFCBK', 'Your HDFC card bill of Rs 2,000 is due on 10/04/2024. Please pay', now);
    expect(await ReminderService.instance.getAll()).toEqual([]);
  });
});

describe('notices', () => {
  // The id contains `#` and `|`, which have to be escaped in a route, and the amount of 1250.5
  // sits on the rounding edge: it is shown as 1251.
  const record = (f: Partial<ConstructorParameters<typeof TransactionModel>[0]>) =>
    new TransactionModel({ id: 'sms_1#hdfc|UPI|_', amount: 1250.5, type: 'expense', category: 'Shopping', note: 'Corner Store', date: now, tags: [], source: 'sms', ...f });

  it('announces a captured expense with its rounded amount, note and method', async () => {
    await notifyTransaction(record({ paymentMethod: 'HDFC UPI' }));
    const [shown] = mem().notifications.shown;
    expect(shown).toMatchObject({
      title: '🔔 Transaction detected', body: '-₹1251 · Corner Store · HDFC UPI',
      bigText: 'Auto-logged -₹1251 under Shopping via HDFC UPI. Tap to review or correct.',
      payload: 'route:/transactions/edit?id=sms_1%23hdfc%7CUPI%7C_',
    });
    const [event] = await NotificationService.instance.getNotifications();
    expect(event).toMatchObject({ id: 'txn_auto_sms_1#hdfc|UPI|_', title: 'Transaction detected', message: '-₹1251 · Corner Store · auto-logged under Shopping', route: '/transactions/edit?id=sms_1%23hdfc%7CUPI%7C_' });
    // The feed event carries the transaction's own date, not the moment of the notice.
    expect(event.timestamp.equals(now)).toBe(true);
  });

  it('ends an income without a method with "Payment"', async () => {
    await notifyTransaction(record({ type: 'income', category: 'Salary', note: 'Credited' }));
    expect(mem().notifications.shown[0].body).toBe('+₹1251 · Credited · Payment');
  });

  it('announces a new unlinked card without last four digits', async () => {
    // Without `last4` the text must leave out the "ending" part altogether, and `false` below
    // selects the wording that asks for a bank account.
    const card = new PaymentMethodModel({ id: 'pm_cc_auto_hdfc_na_1', name: 'HDFC Credit Card', institution: 'HDFC', emoji: '💳', color: 0, type: 'Credit Card', limitHistory: [], archived: false, autoCreated: true });
    await notifyNewCard(card, false);
    expect(mem().notifications.shown[0]).toMatchObject({
      title: '💳 New credit card detected',
      body: 'We detected and saved your HDFC Credit Card. Tap to link a bank account and update card details.',
      payload: 'route:/payment-methods',
    });
  });

  it('posts one summary for a first deep scan instead of one notice per record', async () => {
    mem().sms.granted = true;
    // Three different texts, for 10, 20 and 30 rupees, dated one, two and three minutes before
    // `now`.
    mem().sms.messages = [1, 2, 3].map((i) => ({ id: i, address: 'VM-HDFCBK', body: `Rs ${i}0 debited at SHOP${i} today`, date: now.ms - i * 60_000 }));
    // The deep-scan flag has not been set yet, so this run counts as the first one: notices per
    // record are off and the summary takes their place.
    expect(await svc().runSmsScan()).toBe(3);
    expect(mem().notifications.shown.map((n) => n.body)).toEqual(['Auto-logged 3 transactions from SMS. Tap to review.']);
    expect(await TransactionService.instance.getTransactions()).toHaveLength(3);
  });

  it('keeps the record when its notice fails', async () => {
    const fail = () => { throw new Error('notifications down'); };
    // `never` is assignable to any type, so the cast lets the failing stub stand in for `show`
    // whatever its signature.
    mem().notifications.show = fail as never;
    expect(await svc().processIncomingSms('VM-HDFCBK', 'Rs 40 debited at SHOP today', now)).not.toBeNull();
    expect(await TransactionService.instance.getTransactions()).toHaveLength(1);
  });
});
