/*
 * Runs automatic capture from its public entry point, AutoDetectService, against an in-memory
 * platform. A test puts messages in the fake inbox or hands one over directly, then looks at the
 * ledger, the stored processed keys, the sender trust and the counters of the fake platform.
 * Message texts go through the real parser and storing rules, so a change there can move the
 * expected values here. The last test feeds random texts to check that a repeated scan adds
 * nothing.
 */
import { createHash } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { mem } from '../../../test/memoryPlatform';
import { TransactionService } from '../../transaction/services/TransactionService';
import { LEARN_SENDER_TRUST_KEY } from '../../auto_detect/services/LearningStore';
import { inbox, NOW, sms } from '../../../test/captureInbox';
import { AutoDetectService, ScanNotRunError } from './AutoDetectService';
import { DEEP_SCAN_DONE_KEY, FIRST_RUN_ASKED_KEY, PROCESSED_IDS_KEY } from './captureSettings';
import { SmsRealtimeService } from './SmsRealtimeService';

/**
 * Looked up on each call, so a test works with the instance current at that moment.
 */
const svc = () => AutoDetectService.instance;
const ledger = () => TransactionService.instance.getTransactions();
/**
 * A list that was never written reads as empty.
 */
const keys = async () => (await mem().prefs.getStringList(PROCESSED_IDS_KEY)) ?? [];
const trust = async () => JSON.parse((await mem().prefs.getString(LEARN_SENDER_TRUST_KEY)) ?? '{}') as Record<string, string>;

const DEBIT = 'Rs.1,250.50 debited from A/c XX1234 on 05-03-24 to VPA CORNERSTORE. UPI Ref 412345678901';
const REMINDER = 'Your HDFC card bill of Rs 2,000 is due on 10 Apr. Please pay';
const EMI = 'Loan EMI of Rs 15,000 will be debited on 05/04/2024 from A/c XX9876';

describe('inbox scan', () => {
  it('with capture off reads nothing unless forced', async () => {
    inbox(sms(DEBIT));
    await svc().setEnabled(false);
    expect(await svc().runSmsScan()).toBe(0);
    expect(mem().sms.reads).toEqual([]);
    expect(await svc().runSmsScan({ force: true })).toBe(1);
    // Force gets past the switch without turning it back on.
    expect(await mem().prefs.getBool('sms_enabled')).toBe(false);
  });

  it('without the permission returns 0 and leaves the deep-scan flag unset', async () => {
    // Set directly instead of through inbox(), so a message is waiting but the permission is still
    // missing.
    mem().sms.messages = [sms(DEBIT)];
    expect(await svc().runSmsScan()).toBe(0);
    // Left unset, so the first scan that does have the permission still makes the deep read.
    expect(await mem().prefs.getBool(DEEP_SCAN_DONE_KEY)).toBeNull();
  });

  it('reaches back 5000 messages first, then 2000, also after an empty inbox', async () => {
    inbox();
    await svc().runSmsScan();
    await svc().runSmsScan();
    // The numbers are the read limits asked for, not messages found; the empty first scan already
    // counts as the deep one.
    expect(mem().sms.reads).toEqual([5000, 2000]);
  });

  it('stores an alert with its amount, note, method and a capture id, once', async () => {
    inbox(sms(DEBIT));
    expect(await svc().runSmsScan()).toBe(1);
    expect(await svc().runSmsScan()).toBe(0);
    const [t] = await ledger();
    expect(t).toMatchObject({ amount: 1250.5, type: 'expense', note: 'A/c XX1234', source: 'sms', paymentMethod: 'UPI', paymentMethodId: 'pm_upi' });
    // After "#" come institution, payment mode and last four digits. CaptureSession compares that
    // part to recognise a captured record met again, so its form matters beyond display.
    expect(t.id).toMatch(/^sms_\d+#hdfc\|UPI\|1234$/);
    expect(await ledger()).toHaveLength(1);
  });

  it('never stores from a phone number, whatever it says', async () => {
    // The second alert gets another amount, so the ledger shows which of the two was stored.
    inbox(sms(DEBIT, 1, '+919876543210'), sms(DEBIT.replace('1,250.50', '99'), 2, 'VM-HDFCBK-S'));
    expect(await svc().runSmsScan()).toBe(1);
    expect((await ledger()).map((t) => t.amount)).toEqual([99]);
  });

  it('acts at exactly 0.55 and only marks a message just below it', async () => {
    inbox(sms('Rs 500 debited today, Ref No 987654321', 1, 'VM-ABCDEF'), sms('Rs 500 debited via UPI and credited again today', 2, 'VM-ABCDEF'));
    expect(await svc().runSmsScan()).toBe(1);
    // Two keys for each message, its id and its body key, also for the one that was not stored;
    // neither is examined again.
    expect(await keys()).toHaveLength(4);
  });

  it('counts no reminder or instalment, but raises their senders\' trust', async () => {
    inbox(sms(REMINDER, 1, 'VM-HDFCBK'), sms(EMI, 2, 'VK-AXISBK'));
    expect(await svc().runSmsScan()).toBe(0);
    // Sender keys are the address in lower case without the dash, and the counts are stored as
    // strings.
    expect(await trust()).toEqual({ vmhdfcbk: '1', vkaxisbk: '1' });
  });

  it('skips a distrusted sender, keeping only its message id', async () => {
    await mem().prefs.setString(LEARN_SENDER_TRUST_KEY, JSON.stringify({ vmhdfcbk: '-1' }));
    inbox(sms(DEBIT, 1, 'VM-HDFCBK', 77));
    expect(await svc().runSmsScan()).toBe(0);
    // No body key is added here, unlike for a message that was read and then rejected.
    expect(await keys()).toEqual(['77']);
  });

  it('keeps body keys that are keyed, not a bare hash of the text', async () => {
    inbox(sms(DEBIT, 1, 'VM-HDFCBK', 5));
    await svc().runSmsScan();
    const body = (await keys()).find((k) => k.startsWith('sha:'))!;
    expect(body).toMatch(/^sha:[0-9a-f]{64}$/);
    // The pattern above would also accept a plain SHA-256 of the text, so this line is what tells
    // the two apart.
    expect(body).not.toBe(`sha:${createHash('sha256').update(DEBIT).digest('hex')}`);
  });

  it('reads a damaged setting as absent and still captures', async () => {
    // Not a boolean, so isEnabled falls back to its default of true and the scan goes ahead.
    await mem().prefs.setString('auto_detect_enabled', 'yes');
    await mem().prefs.setString(PROCESSED_IDS_KEY, 'garbage');
    await mem().prefs.setString('auto_detect_soft_fp', '{not json');
    inbox(sms(DEBIT));
    expect(await svc().runSmsScan()).toBe(1);
  });
});

describe('live path', () => {
  it('stores one arriving alert; the next inbox scan skips it by its body, spaces aside', async () => {
    inbox(sms(`  ${DEBIT}\n`, 0));
    const t = await svc().processIncomingSms('VM-HDFCBK', DEBIT, DateTime.fromMillis(NOW));
    expect(t?.amount).toBe(1250.5);
    expect(await svc().runSmsScan()).toBe(0);
    expect(await ledger()).toHaveLength(1);
  });

  it('does nothing when capture is off or the body is blank', async () => {
    await svc().setEnabled(false);
    expect(await svc().processIncomingSms('VM-HDFCBK', DEBIT, DateTime.fromMillis(NOW))).toBeNull();
    await svc().setEnabled(true);
    expect(await svc().processIncomingSms('VM-HDFCBK', '   ', DateTime.fromMillis(NOW))).toBeNull();
    expect(await ledger()).toHaveLength(0);
  });

  it('waits for a running scan instead of racing it', async () => {
    inbox(sms(DEBIT, 0));
    const [count, live] = await Promise.all([
      svc().runSmsScan(),
      svc().processIncomingSms('VM-HDFCBK', DEBIT, DateTime.fromMillis(NOW)),
    ]);
    // The scan is started first and stores the alert; the live call gets its turn afterwards,
    // finds the message handled and answers null.
    expect([count, live]).toEqual([1, null]);
    expect(await ledger()).toHaveLength(1);
  });

  it('records only the body key of a distrusted sender', async () => {
    await mem().prefs.setString(LEARN_SENDER_TRUST_KEY, JSON.stringify({ vmhdfcbk: '-3' }));
    await svc().processIncomingSms('VM-HDFCBK', DEBIT, DateTime.fromMillis(NOW));
    // A live message comes without an inbox id, so the body key is all there is to record.
    expect(await keys()).toEqual([expect.stringMatching(/^sha:/)]);
  });
});

describe('manual sync and the one-time request', () => {
  it('answers null when the permission is refused', async () => {
    expect(await svc().requestSyncNow()).toBeNull();
    // Manual sync sets this flag only after a grant, so a refusal here does not use up the
    // one-time request.
    expect(await mem().prefs.getBool(FIRST_RUN_ASKED_KEY)).toBeNull();
  });

  it('once granted switches capture on, starts the listener and scans even when switched off', async () => {
    await svc().setEnabled(false);
    mem().sms.grantOnRequest = true;
    mem().sms.messages = [sms(DEBIT)];
    // The answer the fake platform gives when the live listener is started.
    mem().channels.answers.set('zelvar/sms_realtime/start', true);
    expect(await svc().requestSyncNow()).toBe(1);
    expect(await svc().isEnabled()).toBe(true);
    expect(await mem().prefs.getBool(FIRST_RUN_ASKED_KEY)).toBe(true);
    // The listener is loaded and started without being awaited, so it may not be running yet when
    // the sync returns.
    await vi.waitFor(() => expect(SmsRealtimeService.instance.listening).toBe(true));
  });

  it('asks at most once in the life of the installation, even after a refusal', async () => {
    await svc().ensureFirstRunPermissionAsked();
    await svc().ensureFirstRunPermissionAsked();
    // The flag is written before the permission is requested, so the second call stops at it even
    // though the first was refused.
    expect(mem().sms.requests).toBe(1);
  });
});

describe('mail scan', () => {
  // The rows also fix the order of the checks: with capture off, mail is off by default too, yet
  // capture is the reason given; in the second row nobody is signed in either, yet mail is named.
  it.each([
    ['capture is off', async () => svc().setEnabled(false), 'Automatic capture is switched off'],
    ['mail is off', async () => {}, 'Mail scanning is switched off'],
    ['nobody is signed in', async () => svc().setGmailEnabled(true), 'No Google account is signed in'],
  ])('says it did not run when %s', async (_n, arrange, message) => {
    await arrange();
    await expect(svc().runGmailScan()).rejects.toEqual(new ScanNotRunError(message));
  });
});

describe('processed keys', () => {
  it('keeps the newest messages\' keys when the list is capped', async () => {
    // The second argument of sms counts back in time, so a higher index is an older message: id
    // 10000 is the newest and 11099 the oldest.
    const many = Array.from({ length: 1100 }, (_, i) => sms(`Rs ${i + 1} debited today, Ref No 98765432${i}`, i * 2, 'VM-ABCDEF', 10_000 + i));
    inbox(...many);
    await svc().runSmsScan();
    const stored = await keys();
    // 1100 messages with two keys each make 2200, so 200 have to go.
    expect(stored).toHaveLength(2000);
    // Oldest first; the newest message's id is kept and the oldest one's is dropped.
    expect(stored).toContain('10000');
    expect(stored).not.toContain('11099');
  });
});

describe('hostile message texts', () => {
  it('takes any text up to 10,000 characters without failing, and stores a message once', async () => {
    // Random strings mixed with words the parser reacts to, signs that start a formula, a NUL and
    // half of a surrogate pair.
    const fragment = fc.oneof(fc.string({ maxLength: 200 }), fc.constantFrom('Rs 500 ', 'debited ', 'credited ', 'A/c XX1234 ', 'due on 5 Apr ', '=cmd|', 'credit card ', 'EMI ', '@', '\u0000', '\uD800'));
    const text = fc.array(fragment, { maxLength: 60 }).map((xs) => xs.join('').slice(0, 10_000));
    const sender = fc.constantFrom('VM-HDFCBK', 'AD-SBIINB', '+919812345678', '', 'VK-AXISBK-S');
    await fc.assert(fc.asyncProperty(fc.array(fc.tuple(sender, text), { minLength: 1, maxLength: 6 }), async (msgs) => {
      // Neighbours are 41 minutes apart, outside the 30-minute soft duplicate window.
      inbox(...msgs.map(([address, body], i) => sms(body, i * 41, address, i + 1)));
      await svc().runSmsScan({ force: true });
      const first = (await ledger()).length;
      await svc().runSmsScan({ force: true });
      // What random text yields is not known beforehand, so the second scan is compared with the
      // first and not with a fixed number.
      expect(await ledger()).toHaveLength(first);
      // The merchant in a note comes from the message, and _noteFor strips such leading signs.
      for (const t of await ledger()) expect(t.note).not.toMatch(/^[=+\-@\t\r]/);
    }), { numRuns: 60 });
  }, 60_000);
});
