/*
 * Checks the storing rules of CaptureSession from outside: messages go in through
 * AutoDetectService, one at a time with live() or as an inbox with a scan, and the ledger, payment
 * methods and notices are read back. The times matter as much as the texts, since duplicates and
 * transfer pairs are decided by how far apart two messages are. Payment methods must be set up
 * before the messages, because a run reads them once when it opens. The last test breaks a run at
 * a random point and compares the outcome after a second run with an undisturbed one.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { resetSingletons } from '../../../core/utils/singletons';
import { installPlatform } from '../../../platform';
import { createMemoryPlatform } from '../../../platform/memory';
import { bank, inbox, methods, sms } from '../../../test/captureInbox';
import { NotificationService } from '../../notifications/services/NotificationService';
import { PaymentMethodService } from '../../payment_methods/services/PaymentMethodService';
import { TransactionService } from '../../transaction/services/TransactionService';
import { CategoryInferrer } from '../../auto_detect/services/CategoryInferrer';
import { ParsedTransaction } from '../../auto_detect/services/ParsedTransaction';
import { AutoDetectService } from './AutoDetectService';
import { _noteFor, softFingerprint } from './CaptureSession';

const svc = () => AutoDetectService.instance;
const ledger = () => TransactionService.instance.getTransactions();
/**
 * A time on one fixed local day; seconds and milliseconds are there for tests at the very edge of
 * a window.
 */
const at = (h: number, m: number, s = 0, ms = 0) => DateTime.local(2024, 3, 5, h, m, s, ms);
const live = (sender: string, body: string, date: DateTime) => svc().processIncomingSms(sender, body, date);

const HDFC = bank('pm_h', 'HDFC Bank');
const ICICI = bank('pm_i', 'ICICI Bank');

describe('soft duplicate window', () => {
  // Worded differently, but from one sender both give hdfc|1234|50000|2024-3-5|expense, so only
  // the time between them decides.
  const A = 'Rs 500 debited from A/c XX1234 at SHOP';
  const B = 'INR 500.00 spent on your A/c XX1234 at SHOP ONE';

  // The window includes its end: 14:00 to 14:30 is exactly 1,800,000 ms and still a duplicate.
  // Without last four digits the soft check is skipped, and an income has another fingerprint than
  // an expense.
  it.each([
    ['30 minutes apart: once', A, B, at(14, 30), 1],
    ['30 minutes and 1 ms apart: twice', A, B, at(14, 30, 0, 1), 2],
    ['without the last four digits: twice', 'Rs 500 debited at SHOP today', 'INR 500.00 spent at SHOP ONE today', at(14, 5), 2],
    ['an expense and an income: twice', A, 'Rs 500 credited to A/c XX1234 from SHOP', at(14, 5), 2],
  ])('%s', async (_n, first, second, secondAt, stored) => {
    await live('VM-HDFCBK', first, at(14, 0));
    await live('VM-HDFCBK', second, secondAt);
    expect(await ledger()).toHaveLength(stored);
  });

  it('writes the fingerprint in the documented form', () => {
    const p = new ParsedTransaction({ type: 'expense', kind: 'transaction', amount: 1250.5, institution: 'hdfc', last4: '1234', date: DateTime.local(2024, 3, 5, 9), confidence: 1 });
    // 1250.5 becomes 125050 hundredths, and month and day are not padded. Fingerprints are saved
    // between runs, so after a change of form the saved ones would no longer match.
    expect(softFingerprint(p)).toBe('hdfc|1234|125050|2024-3-5|expense');
  });
});

describe('transfer pairing', () => {
  const OUT = 'Rs 5,000 debited from A/c XX1111 on 05-03-24';
  const IN = 'Rs 5,000 credited to A/c XX2222 on 05-03-24';

  it('turns opposite alerts of two banks 10 minutes apart into one transfer', async () => {
    await methods(HDFC, ICICI);
    await live('VM-HDFCBK', OUT, at(14, 0));
    const t = await live('VM-ICICIB', IN, at(14, 10));
    // The debit's bank is the source, whichever alert comes first.
    expect(t).toMatchObject({ type: 'transfer', paymentMethodId: 'pm_h', transferToAccountId: 'pm_i', amount: 5000 });
    // The earlier expense is deleted once the transfer is written; otherwise the 5,000 would be in
    // the ledger twice.
    expect((await ledger()).map((r) => r.type)).toEqual(['transfer']);
  });

  // Each row breaks one condition of a pair: the 15-minute window, two bank accounts, or an
  // earlier record that was captured.
  it.each([
    ['16 minutes apart', [HDFC, ICICI], 16, false],
    ['with only one bank account', [HDFC], 10, false],
    ['when the earlier record was entered by hand', [HDFC, ICICI], 10, true],
  ])('keeps two records %s', async (_n, ms, minutes, manual) => {
    await methods(...ms);
    // Saved without a capture source, so the session does not list it among the candidates for
    // pairing.
    if (manual) await TransactionService.instance.addTransaction({ amount: 5000, category: 'Other', date: at(14, 0), note: 'x', type: 'expense', paymentMethod: 'HDFC Bank', paymentMethodId: 'pm_h' });
    else await live('VM-HDFCBK', OUT, at(14, 0));
    await live('VM-ICICIB', IN, at(14, minutes));
    expect(await ledger()).toHaveLength(2);
  });
});

describe('card-bill payments', () => {
  // PAID('') leaves the card number out altogether.
  const PAID = (last4 = ' ending 4321') => `Payment of Rs 12,000 received towards your credit card${last4}. Thank you`;

  it('creates a missing card linked to the bank and records the payment from the bank', async () => {
    await methods(HDFC);
    const t = await live('VM-HDFCBK', PAID(), at(14, 0));
    const card = (await PaymentMethodService.instance.getAll()).find((m) => m.type === 'Credit Card')!;
    expect(card).toMatchObject({ name: 'HDFC Credit Card ··4321', institution: 'HDFC', last4: '4321', linkedBankId: 'pm_h', autoCreated: true });
    // The number at the end is a time value, so only its form can be checked.
    expect(card.id).toMatch(/^pm_cc_auto_hdfc_4321_\d+$/);
    expect(t).toMatchObject({ type: 'transfer', note: 'Credit card bill payment', paymentMethodId: 'pm_h', transferToAccountId: card.id });
  });

  it('creates a new card for last four digits no card of the bank has; without them uses the first card', async () => {
    // The existing card ends in 1111 and the message says 4321. The digits must be equal when
    // given, so this card is passed over.
    await methods(HDFC, bank('pm_c1', 'HDFC', 'Credit Card', '1111', 'HDFC card'));
    await live('VM-HDFCBK', PAID(), at(14, 0));
    expect((await PaymentMethodService.instance.getAll()).filter((m) => m.type === 'Credit Card')).toHaveLength(2);
    // An hour later, because a transfer of the same amount at the same millisecond would be taken
    // for the same message.
    const t = await live('VM-HDFCBK', PAID(''), at(15, 0));
    expect(t?.transferToAccountId).toBe('pm_c1');
  });

  it('without a bank creates the card, records nothing, and makes one card per number in a run', async () => {
    // Cash is no bank, so there is no account the payment could come from.
    await methods(bank('pm_cash', 'Cash', 'Cash'));
    inbox(sms(PAID(), 5), sms(PAID().replace('12,000', '9,000'), 90));
    // A scan counts ledger records, not the cards it creates.
    expect(await svc().runSmsScan()).toBe(0);
    // The second payment finds the card the first one added to the session, although it is not
    // written until the flush.
    expect((await PaymentMethodService.instance.getAll()).filter((m) => m.type === 'Credit Card')).toHaveLength(1);
    expect(await ledger()).toHaveLength(0);
  });
});

describe('cards created by a scan', () => {
  const PAID = (last4: string) => `Payment of Rs 12,000 received towards your credit card ending ${last4}. Thank you`;

  it('are written after a failed write by the next run, each once, with each payment once', async () => {
    await methods(HDFC);
    inbox(
      sms(PAID('4321'), 5), sms(PAID('9999'), 10), sms(PAID('4321').replace('12,000', '8,000'), 12),
      sms(PAID('4321').replace('12,000', '3,000'), 15, 'AD-SBIINB'), sms('Rs 500 debited from A/c XX1111 at SHOP', 20),
    );
    const boom = new Error('keystore full');
    // Fails the first call only; the next run reaches the real method.
    vi.spyOn(PaymentMethodService.instance, 'addAll').mockRejectedValueOnce(boom);
    await expect(svc().runSmsScan()).rejects.toBe(boom);
    // Cards are written before the records that name them, so the failed card write stops the
    // flush before the ledger, and even the plain expense has to wait.
    expect(await ledger()).toEqual([]);

    // Five messages give four records: the SBI payment has no SBI bank to come from and only
    // creates its card.
    expect(await svc().runSmsScan()).toBe(4);
    const cards = (await PaymentMethodService.instance.getAll()).filter((m) => m.type === 'Credit Card');
    // The digits 4321 appear twice, because a card is looked up by institution and number
    // together.
    expect(cards.map((c) => [c.institution, c.last4, c.linkedBankId])).toEqual([['HDFC', '4321', 'pm_h'], ['HDFC', '9999', 'pm_h'], ['SBI', '4321', undefined]]);
    const stored = await ledger();
    // The 12,000 and 8,000 payments to 4321 share one card. Both sides are sorted, so the order of
    // writing does not matter.
    expect(stored.map((t) => [t.type, t.amount, t.transferToAccountId ?? null]).sort()).toEqual([
      ['expense', 500, null], ['transfer', 12000, cards[0].id], ['transfer', 12000, cards[1].id], ['transfer', 8000, cards[0].id],
    ].sort());
    const feed = (await NotificationService.instance.getNotifications()).map((e) => e.title);
    // One for each card and none from the failed run, since notices go out only after the cards
    // are stored.
    expect(feed.filter((t) => t === 'New credit card detected')).toHaveLength(3);
  });
});

describe('processed keys within one run', () => {
  it('stores the same text met twice in one inbox once, as a later run would', async () => {
    await methods(HDFC);
    const text = 'Rs 500 debited from A/c XX1111 at SHOP';
    // The equal texts are 45 minutes apart, too far for the soft window. What catches the second
    // is the body key, held from the moment the first record is queued.
    inbox(sms(text, 5), sms(text, 50), sms('Rs 700 debited from A/c XX1111 at SHOP', 60));
    expect(await svc().runSmsScan()).toBe(2);
    expect(await svc().runSmsScan({ force: true })).toBe(0);
    expect((await ledger()).map((t) => t.amount).sort()).toEqual([500, 700]);
  });
});

describe('stored transactions', () => {
  it('stores a message that matches no method without one', async () => {
    await methods(HDFC);
    const t = await live('VM-ICICIB', 'Rs 500 debited via UPI at SHOP', at(14, 0));
    // Without a method the fields stay undefined, and the record is stored all the same.
    expect(t).toMatchObject({ paymentMethod: undefined, paymentMethodId: undefined, note: 'SHOP', category: 'Other' });
  });

  it('gives capture ids that never repeat within a millisecond', async () => {
    inbox(sms('Rs 10 debited at A SHOP today', 1), sms('Rs 20 debited at B SHOP today', 2));
    await svc().runSmsScan();
    const ids = (await ledger()).map((t) => t.id);
    expect(new Set(ids).size).toBe(2);
  });

  // A minimal valid expense; a row names just the fields it is about.
  const parsed = (f: Partial<ConstructorParameters<typeof ParsedTransaction>[0]>) =>
    new ParsedTransaction({ type: 'expense', kind: 'transaction', amount: 1, date: at(9, 0), confidence: 1, ...f });

  // Leading formula signs are cut off, so "@-+SUM(A1)" leaves "SUM(A1)". When nothing remains, as
  // with "-@", the note falls back to the verb and institution.
  it.each([
    ['the merchant', parsed({ merchant: 'Corner Store', institution: 'hdfc' }), 'Corner Store'],
    ['an income without merchant or institution', parsed({ type: 'income' }), 'Credited'],
    ['a debit with an institution', parsed({ institution: 'hdfc' }), 'Debited via HDFC'],
    ['a merchant starting like a formula', parsed({ merchant: '@-+SUM(A1)' }), 'SUM(A1)'],
    ['a merchant of formula signs only', parsed({ merchant: '-@', institution: 'sbi' }), 'Debited via SBI'],
  ])('notes %s', (_n, p, note) => {
    expect(_noteFor(p)).toBe(note);
  });
});

describe('a run that fails midway', () => {
  const BANKS = ['VM-HDFCBK', 'AD-SBIINB', 'VK-AXISBK', 'VM-ICICIB'];
  // Few senders and card numbers, so that repeated cards and accounts turn up often within one
  // inbox.
  const message = fc.record({
    kind: fc.constantFrom<Msg['kind'][]>('debit', 'credit', 'card', 'phone', 'otp', 'nolast4'),
    sender: fc.constantFrom(...BANKS),
    amount: fc.integer({ min: 1, max: 9999 }),
    last4: fc.constantFrom('1111', '2222', '4321'),
    minutes: fc.integer({ min: 0, max: 600 }),
  });
  type Msg = { kind: 'debit' | 'credit' | 'card' | 'phone' | 'otp' | 'nolast4'; sender: string; amount: number; last4: string; minutes: number };
  // The remainders keep the names few: amounts 3 and 10 both give SHOP3.
  const text = (m: Msg) => ({
    debit: `Rs ${m.amount} debited from A/c XX${m.last4} at SHOP${m.amount % 7}`,
    credit: `Rs ${m.amount} credited to A/c XX${m.last4} from PAYER${m.amount % 5}`,
    card: `Payment of Rs ${m.amount} received towards your credit card ending ${m.last4}. Thank you`,
    phone: `Rs ${m.amount} debited from A/c XX${m.last4} at SHOP`,
    otp: `${m.amount} is your OTP for Rs ${m.amount}`,
    nolast4: `Rs ${m.amount} spent at STORE${m.amount % 3} today`,
  })[m.kind];

  async function fresh(msgs: Msg[]) {
    // Both steps are needed: the services are singletons and could carry data from the previous
    // round into the new platform.
    resetSingletons();
    installPlatform(createMemoryPlatform());
    await methods(bank('pm_h', 'HDFC Bank'), bank('pm_s', 'SBI'), bank('pm_a', 'Axis Bank'));
    // A phone message gets a personal number in place of its bank sender, so it must never be
    // stored.
    inbox(...msgs.map((m, i) => sms(text(m), m.minutes, m.kind === 'phone' ? '+919812345678' : m.sender, i + 1)));
  }
  // The payment method may differ: a card that an older message created in the failed run is
  // there for the newer messages the next run reads first.
  const shape = async () => (await ledger()).map((t) => `${t.date.ms}|${t.amount}|${t.type}|${t.note}`).sort();

  it('stores nothing twice and loses nothing once the next run is done', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(message, { minLength: 1, maxLength: 14 }), fc.nat(), fc.boolean(), async (msgs, pick, atWrite) => {
        await fresh(msgs);
        await svc().runSmsScan();
        // The result of an undisturbed run serves as the expected value, so the storing rules need
        // not be repeated here.
        const want = await shape();

        await fresh(msgs);
        // Counts calls that choose a category, which not all messages reach. If there are fewer
        // calls than this, nothing fails and the comparison still has to hold.
        const failAt = pick % msgs.length;
        let calls = 0;
        const boom = new Error('injected');
        const inferrer = CategoryInferrer.instance;
        // Taken before the spy replaces the method; calling inferrer.pick inside the mock would
        // call the mock again.
        const pickCategory = inferrer.pick.bind(inferrer);
        // Fails at the stored message `failAt` (counted from the first), not only the first one.
        const spy = atWrite
          ? vi.spyOn(TransactionService.instance, 'addTransactions').mockRejectedValueOnce(boom)
          : vi.spyOn(inferrer, 'pick').mockImplementation((...a) => {
            // Equality makes it fail once: with failAt 2 the third call throws and later ones go
            // through.
            if (calls++ === failAt) throw boom;
            return pickCategory(...a);
          });
        // Swallows the injected error alone; any other failure still ends the test.
        await svc().runSmsScan().catch((e) => { if (e !== boom) throw e; });
        // Must come before the second run. If the first run had no records to write, the prepared
        // rejection is still unused and would hit the second run instead.
        spy.mockRestore();
        await svc().runSmsScan();
        expect(await shape()).toEqual(want);
      }),
      { numRuns: 1500 },
    );
  }, 60_000);
});

