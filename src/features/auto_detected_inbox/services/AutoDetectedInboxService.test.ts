/*
 * Pins down the contract of the inbox service: what may enter the queue, what a rejection
 * remembers, and what approving creates. Drafts come from two builders whose defaults give the
 * same payment method and the same monthly debit each time, so a case overrides just the field it
 * is about. The real payment method and recurring services take part, and the cases read the raw
 * preference keys to check what was stored. Where a draft has to be in the queue whatever `add`
 * would say, it is written to storage directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { mem } from '../../../test/memoryPlatform';
import { PaymentMethodModel } from '../../payment_methods/models/PaymentMethodModel';
import { PaymentMethodService } from '../../payment_methods/services/PaymentMethodService';
import { RecurringService } from '../../recurring/services/RecurringService';
import { RecurringTransaction } from '../../recurring/models/RecurringTransaction';
import { AutoDetectedItem, AutoKind, AutoKindLabel } from '../models/AutoDetectedItem';
import { AutoDetectedInboxService, DISMISSED_PM_KEY, DISMISSED_RECURRING_KEY, INBOX_KEY, UNREADABLE_INBOX_KEY } from './AutoDetectedInboxService';

/**
 * Looked up on each call instead of being held in a constant, so a case always talks to the
 * current instance.
 */
const inbox = () => AutoDetectedInboxService.instance;
/**
 * The argument is a day in March 2024, so a larger `at` means a newer draft.
 */
const T = (d: number) => DateTime.local(2024, 3, d, 10);

/**
 * The draft id adds `pm_` to the payload's id, hence the doubled `pm_pm_auto_…` in the
 * expectations. Overriding `id` changes both ids but leaves institution, type and last4 alone, and
 * with them the fingerprint.
 */
const pmDraft = (over: Partial<{ id: string; institution: string; type: string; last4: string; at: number }> = {}) => {
  const { id = 'pm_auto_hdfc_creditcard_1234', institution = 'HDFC', type = 'Credit Card', last4 = '1234', at = 5 } = over;
  return new AutoDetectedItem({
    id: `pm_${id}`, kind: AutoKind.paymentMethod, detectedAt: T(at), sourceRef: 'sms_1#hdfc|Credit Card|1234', summary: `${institution} ${type} ··${last4}`,
    subtitle: 'Detected from SMS · tap Approve to add',
    payload: { id, name: `${institution} ${type} ··${last4}`, institution, emoji: '💳', iconKey: 'credit_card', color: 0xffec4899, type, last4, limitHistory: [], archived: false, autoCreated: true },
  });
};

/**
 * `amount` and `nextDate` are typed unknown so that cases can pass text or other bad values. The
 * defaults give the fingerprint axis|1500000|5, whatever `ref` is.
 */
const emiDraft = (over: Partial<{ ref: string; amount: unknown; nextDate: unknown; at: number }> = {}) => {
  const { ref = 'm1', amount = 15000, nextDate = '2024-04-05T00:00:00.000', at = 5 } = over;
  return new AutoDetectedItem({
    id: `sms_${ref}`, kind: AutoKind.recurring, detectedAt: T(at), sourceRef: ref, summary: 'AXIS Loan EMI · ₹15000 / month',
    payload: { id: `rec_auto_${ref}`, name: 'AXIS Loan EMI', emoji: '💸', amount, frequency: 'MONTHLY', nextDate, isActive: false, category: 'Other', color: 0xffec4899, autoCreated: true, sourceRef: ref, institution: 'axis', last4: '9876' },
  });
};

describe('AutoDetectedItem', () => {
  it('round-trips through its JSON form and refuses an unknown kind', () => {
    const item = pmDraft();
    // Going through real JSON text proves that nothing in the item, its date included, is lost in
    // storage.
    expect(AutoDetectedItem.fromJson(JSON.parse(JSON.stringify(item.toJson())))).toEqual(item);
    expect(Object.keys(item.toJson())).toEqual(['id', 'kind', 'detectedAt', 'sourceRef', 'summary', 'subtitle', 'payload']);
    expect(() => AutoKindLabel.fromKey('loan')).toThrow('unknown AutoKind: loan');
  });

  // Spreading an item copies its own fields but not the `fingerprint` getter, which sits on the
  // prototype. The new item therefore computes its fingerprint from the replaced payload.
  it.each([
    ['a payment method', pmDraft(), 'HDFC|Credit Card|1234'],
    ['a payment method without a type', new AutoDetectedItem({ ...pmDraft(), payload: { institution: 'HDFC', last4: '1' } }), 'HDFC|Other|1'],
    ['a monthly debit of 9.99 due on the 5th', emiDraft({ amount: 9.99 }), 'axis|999|5'],
    ['a monthly debit without amount or date', new AutoDetectedItem({ ...emiDraft(), payload: { institution: 'axis', nextDate: 'soon' } }), 'axis|0|_'],
  ])('fingerprints %s', (_n, item, fp) => {
    expect(item.fingerprint).toBe(fp);
  });
});

describe('AutoDetectedInboxService queue', () => {
  it('keeps drafts newest first, tells listeners, and skips an id already queued', async () => {
    const heard = vi.fn();
    inbox().addListener(heard);
    expect(await inbox().add(emiDraft({ at: 3 }))).toBe(true);
    expect(await inbox().add(pmDraft({ at: 6 }))).toBe(true);
    // The same id with a later time is refused, not used to refresh the queued draft; the two
    // listener calls below belong to the two accepted adds.
    expect(await inbox().add(pmDraft({ at: 7 }))).toBe(false);
    expect((await inbox().getAll()).map((i) => i.id)).toEqual(['pm_pm_auto_hdfc_creditcard_1234', 'sms_m1']);
    expect(heard).toHaveBeenCalledTimes(2);
    const stored = JSON.parse((await mem().prefs.getString(INBOX_KEY))!);
    expect(stored.map((i: { id: string }) => i.id)).toEqual(['pm_pm_auto_hdfc_creditcard_1234', 'sms_m1']);
  });

  it('queues many with one write, each checked against those before it', async () => {
    await inbox().add(emiDraft({ ref: 'm0' }));
    // The spy is set after the first `add`, so that draft's write stays out of the count.
    const setString = vi.spyOn(mem().prefs, 'setString');
    // The second draft is already stored and the third repeats the first of this same batch, so
    // both give false. The last has the fingerprint of the stored m0 yet is accepted: drafts that
    // are merely waiting are matched by id, not by fingerprint.
    expect(await inbox().addAll([pmDraft({ at: 6 }), emiDraft({ ref: 'm0' }), pmDraft({ at: 7 }), emiDraft({ ref: 'm2', at: 8 })])).toEqual([true, false, false, true]);
    // Order follows the detection days 8, 6 and 5.
    expect((await inbox().getAll()).map((i) => i.id)).toEqual(['sms_m2', 'pm_pm_auto_hdfc_creditcard_1234', 'sms_m0']);
    expect(setString).toHaveBeenCalledTimes(1);
  });

  it('after a rejection skips the same thing under any id', async () => {
    await inbox().add(pmDraft());
    await inbox().reject('pm_pm_auto_hdfc_creditcard_1234');
    expect(await inbox().getAll()).toEqual([]);
    expect(await mem().prefs.getStringList(DISMISSED_PM_KEY)).toEqual(['HDFC|Credit Card|1234']);
    // Only the payload id differs; HDFC|Credit Card|1234 is the same, and that is what the
    // rejection stored.
    expect(await inbox().shouldSkip(pmDraft({ id: 'pm_auto_other' }))).toBe(true);
    await inbox().add(emiDraft({ amount: 9.99, nextDate: '2024-04-05T00:00:00.000' }));
    await inbox().reject('sms_m1');
    expect(await mem().prefs.getStringList(DISMISSED_RECURRING_KEY)).toEqual(['axis|999|5']);
    // A new id and a date one month later still give axis|999|5, since only the day of the month
    // counts. One rejection thus silences the following months too.
    expect(await inbox().add(emiDraft({ ref: 'm2', amount: 9.99, nextDate: '2024-05-05T00:00:00.000' }))).toBe(false);
  });

  it('does nothing for a rejected id that is not queued', async () => {
    const heard = vi.fn();
    inbox().addListener(heard);
    // An unknown id is ignored without an error or a listener call, unlike in `approve`, which
    // throws.
    await inbox().reject('nope');
    expect(heard).not.toHaveBeenCalled();
  });

  it('skips a draft of a payment method the user deleted, also after renaming its institution', async () => {
    const pms = PaymentMethodService.instance;
    // The institution reads "HDFC Bank Ltd" here and "HDFC" in the draft, so comparing the two
    // names as they stand would miss the match. The deletion has to be recognised all the same.
    await pms.add(new PaymentMethodModel({
      id: 'pm_cc_auto_hdfc_1234_1', name: 'HDFC Credit Card ··1234', institution: 'HDFC Bank Ltd', emoji: '💳', color: 0, type: 'Credit Card',
      last4: '1234', limitHistory: [], archived: false, autoCreated: true,
    }));
    await pms.delete('pm_cc_auto_hdfc_1234_1');
    expect(await inbox().shouldSkip(pmDraft())).toBe(true);
  });

  it('skips a monthly debit that is already set up as an active recurring payment', async () => {
    // The id differs from the draft's and the due date is a month earlier, while name, amount and
    // day of the month agree. Matching by id or by full date would let the debit in twice.
    await RecurringService.instance.addRecurring(new RecurringTransaction({
      id: 'r1', name: 'AXIS Loan EMI', emoji: '💸', amount: 15000, frequency: 'MONTHLY', nextDate: DateTime.local(2024, 3, 5), isActive: true, category: 'Other', color: 0, autoCreated: true,
    }));
    expect(await inbox().add(emiDraft())).toBe(false);
  });

  it('keeps an unreadable stored inbox aside and reads it as empty', async () => {
    await mem().prefs.setString(INBOX_KEY, '{broken');
    expect(await inbox().getAll()).toEqual([]);
    // This write replaces the broken text under the inbox key, so the text must have been put
    // aside by then. It appears once in the list although the inbox was read more than once.
    await inbox().add(pmDraft());
    expect(await mem().prefs.getStringList(UNREADABLE_INBOX_KEY)).toEqual(['{broken']);
    expect(await inbox().getAll()).toHaveLength(1);
  });
});

describe('AutoDetectedInboxService.approve', () => {
  it('adds the payment method and removes the draft', async () => {
    await inbox().add(pmDraft());
    await inbox().approve('pm_pm_auto_hdfc_creditcard_1234');
    // The method takes the payload's id, with a single `pm_`, not the draft's id.
    expect(await PaymentMethodService.instance.getById('pm_auto_hdfc_creditcard_1234')).toMatchObject({ name: 'HDFC Credit Card ··1234', type: 'Credit Card', autoCreated: true });
    expect(await inbox().getAll()).toEqual([]);
  });

  it('un-archives a method with the same id instead of adding a second', async () => {
    await inbox().add(pmDraft());
    await inbox().approve('pm_pm_auto_hdfc_creditcard_1234');
    await PaymentMethodService.instance.archive('pm_auto_hdfc_creditcard_1234');
    // An archived method does not keep its draft out: if this `add` had been refused, the
    // `approve` after it would throw for a missing draft.
    await inbox().add(pmDraft());
    await inbox().approve('pm_pm_auto_hdfc_creditcard_1234');
    // Archived methods are included so that a leftover archived copy would show up as a second
    // entry.
    const same = (await PaymentMethodService.instance.getAll({ includeArchived: true })).filter((m) => m.id === 'pm_auto_hdfc_creditcard_1234');
    expect(same).toHaveLength(1);
    expect(same[0].archived).toBe(false);
  });

  it('adds an active recurring payment with every other field of the payload', async () => {
    await inbox().add(emiDraft());
    await inbox().approve('sms_m1');
    const [r] = await RecurringService.instance.getRecurringTransactions();
    // The payload says `isActive: false`; approval is what turns it on, and the other fields
    // listed here arrive unchanged.
    expect(r).toMatchObject({ id: 'rec_auto_m1', name: 'AXIS Loan EMI', amount: 15000, frequency: 'MONTHLY', isActive: true, category: 'Other', autoCreated: true, sourceRef: 'm1' });
    // Checked apart from the rest because the payload holds the date as text while the recurring
    // payment holds a `DateTime`.
    expect(r.nextDate.toIsoText()).toBe('2024-04-05T00:00:00.000');
  });

  // Each row spoils one field of an otherwise good draft. The endless amount is given as text
  // because JSON has no Infinity: `JSON.stringify` would turn the number into null.
  it.each([
    ['a payment method whose id capture never makes', pmDraft({ id: 'pm_cash' }), 'the payment method id is not one capture makes'],
    ['a payment method of an unknown type', pmDraft({ type: 'Gold' }), 'type "Gold" is unknown'],
    ['a monthly debit of 0', emiDraft({ amount: 0 }), 'the amount is not above 0'],
    ['a monthly debit of an endless amount', emiDraft({ amount: 'Infinity' }), 'the amount is not above 0'],
    ['a monthly debit without a real date', emiDraft({ nextDate: 'next month' }), 'the next date is not a date'],
  ])('refuses %s and writes nothing', async (_n, item, reason) => {
    await mem().prefs.setString(INBOX_KEY, JSON.stringify([item.toJson()]));
    // The count is compared with its earlier value, so the case holds even if some payment methods
    // exist from the start.
    const before = (await PaymentMethodService.instance.getAll({ includeArchived: true })).length;
    await expect(inbox().approve(item.id)).rejects.toThrow(reason);
    // A refused draft stays queued, so the user can still reject it.
    expect(await inbox().getAll()).toHaveLength(1);
    expect((await PaymentMethodService.instance.getAll({ includeArchived: true })).length).toBe(before);
    expect(await RecurringService.instance.getRecurringTransactions()).toEqual([]);
  });

  it('fails for an id that is not queued', async () => {
    await expect(inbox().approve('x')).rejects.toThrow('auto-detected item x not found');
  });
});
