import { platform } from '../../../platform';
import type { DateTime } from '../../../core/utils/DateTime';
import type { AutoDetectedItem } from '../../auto_detected_inbox/models/AutoDetectedItem';
import { AutoDetectedInboxService } from '../../auto_detected_inbox/services/AutoDetectedInboxService';
import type { PaymentMethodModel } from '../../payment_methods/models/PaymentMethodModel';
import type { ReminderModel } from '../../reminders/models/ReminderModel';
import { ReminderService } from '../../reminders/services/ReminderService';
import type { TransactionModel } from '../../transaction/models/TransactionModel';
import { TransactionService } from '../../transaction/services/TransactionService';
import { CategoryInferrer } from '../../auto_detect/services/CategoryInferrer';
import { LearningStore } from '../../auto_detect/services/LearningStore';
import { CONFIDENCE_THRESHOLD } from '../../auto_detect/services/ParsedTransaction';
import { PaymentMethodMatcher } from '../../auto_detect/services/PaymentMethodMatcher';
import { TransactionParser } from '../../auto_detect/services/TransactionParser';
import { CaptureSession, type CaptureOutputs, type CaptureSource, type MessageTicket } from './CaptureSession';
import { boolSetting, DEEP_SCAN_DONE_KEY } from './captureSettings';
import { CAPTURE_RUN_LOCK, ScanNotRunError, type CaptureSettings } from './scanErrors';
import { notifyNewCards, notifyScanSummary, notifyTransaction, recurringDraft, reminderFor } from './captureDrafts';
import { GmailScanService } from './GmailScanService';
import { bodyKeyer } from './processedKeys';
import { isOperatorHeader } from './senders';
import { SmsService } from './SmsService';


/** "VM-HDFCBK" → "vmhdfcbk": the key of a sender's trust. */
export const _senderKey = (sender: string): string => sender.toLowerCase().replace(/[^a-z0-9]/g, '');

interface Incoming {
  /** The inbox or mail id; absent on the live path. */
  id?: string;
  bodyKey?: string;
  /** The trimmed text, in place of `bodyKey` once the run defers body keys. */
  bodyText?: string;
  sender: string;
  text: string;
  date: DateTime;
  /** Whether the sender may create anything at all. */
  trusted: boolean;
  /** The key kept for a distrusted sender. */
  distrustKey: string;
  sourceRef: string;
}

/**
 * The work of automatic capture, loaded with the first run: the inbox scan, the live path of one
 * arriving text and the mail scan, each through the same gates (processed key, sender, parse,
 * threshold) into the storing rules. Runs take turns: a live message waits for a running scan.
 */
export class CaptureEngine implements CaptureOutputs {
  readonly gmail: GmailScanService;
  readonly parser = TransactionParser.instance;
  readonly matcher = PaymentMethodMatcher.instance;
  readonly inferrer = CategoryInferrer.instance;
  readonly learning = new LearningStore();

  constructor(private readonly settings: CaptureSettings, opts: { gmail?: GmailScanService } = {}) {
    this.gmail = opts.gmail ?? new GmailScanService();
  }

  private isEnabled() { return this.settings.isEnabled(); }
  private isGmailEnabled() { return this.settings.isGmailEnabled(); }

  private exclusive<T>(fn: () => Promise<T>): Promise<T> {
    return platform().locks.withLock(CAPTURE_RUN_LOCK, fn);
  }

  /** The inbox scan; the number of records stored. */
  runSmsScan({ force = false }: { force?: boolean } = {}): Promise<number> {
    return this.exclusive(async () => {
      if (!force && !(await this.isEnabled())) return 0;
      const sms = SmsService.instance;
      if (!(await sms.hasPermission())) return 0;
      const deepCell = boolSetting(DEEP_SCAN_DONE_KEY);
      const deepDone = (await deepCell.get()) === true;
      const messages = deepDone ? await sms.fetchRecentMessages(2000, 365) : await sms.fetchRecentMessages(5000, 1825);
      if (messages.length === 0) {
        if (!deepDone) await deepCell.set(true);
        return 0;
      }
      const ledger = await TransactionService.instance.getTransactions();
      // The reads of the run go on while the seed works; the learned hints wait for it.
      const seeded = this.learning.seedFromHistory(ledger);
      // A first, deep scan can store thousands: it ends with one summary, not a notice each.
      const [keyer, session] = await Promise.all([
        bodyKeyer(),
        CaptureSession.open({ source: 'sms', learning: this.learning, outputs: this, ledger, noticePerRecord: deepDone, learningReady: seeded }),
        seeded,
      ]);
      const deferred = session.keys.deferBodyKeys(keyer, messages.map((m) => m.id));
      const count = await this.scan(session, messages, (m) => ({
        id: m.id, bodyKey: deferred ? undefined : keyer(m.body), bodyText: deferred ? m.body.trim() : undefined,
        sender: m.address, text: m.body, date: m.date, trusted: isOperatorHeader(m.address), distrustKey: m.id, sourceRef: m.id,
      }));
      // Set only once the whole deep scan has run: a failed one is tried again in full.
      if (!deepDone) await deepCell.set(true);
      if (!deepDone) await this._notifyScanSummary(session.storedCount, 'sms');
      return count;
    });
  }

  /** One arriving text message; the record stored for it, if any. */
  processIncomingSms(address: string, body: string, date: DateTime): Promise<TransactionModel | null> {
    return this.exclusive(async () => {
      if (!(await this.isEnabled()) || body.trim() === '') return null;
      const bodyKey = (await bodyKeyer())(body);
      const session = await CaptureSession.open({ source: 'sms', learning: this.learning, outputs: this });
      let stored: TransactionModel | null = null;
      await this.scan(session, [{
        bodyKey, sender: address, text: body, date, trusted: isOperatorHeader(address), distrustKey: bodyKey, sourceRef: bodyKey,
      }], (m) => m, (r) => { stored = r; });
      return stored;
    });
  }

  /** The mail scan; the number of records stored. Fails with ScanNotRunError when it cannot run. */
  runGmailScan(): Promise<number> {
    return this.exclusive(async () => {
      if (!(await this.isEnabled())) throw new ScanNotRunError('Automatic capture is switched off');
      if (!(await this.isGmailEnabled())) throw new ScanNotRunError('Mail scanning is switched off');
      const mails = await this.gmail.fetchRecent();
      if (mails === null) throw new ScanNotRunError('No Google account is signed in');
      if (mails.length === 0) return 0;
      const ledger = await TransactionService.instance.getTransactions();
      const seeded = this.learning.seedFromHistory(ledger);
      const [session] = await Promise.all([
        CaptureSession.open({ source: 'email', learning: this.learning, outputs: this, ledger, noticePerRecord: false, learningReady: seeded }),
        seeded,
      ]);
      const count = await this.scan(session, mails, (m) => ({
        id: m.id, sender: m.from, text: m.text, date: m.date, trusted: m.trusted, distrustKey: m.id, sourceRef: m.id,
      }));
      await this._notifyScanSummary(session.storedCount, 'email');
      return count;
    });
  }

  /**
   * Messages one after another through the gates; keys and records are saved also on failure.
   * Each is made `Incoming` only when its turn comes, so what it needs only for itself is
   * short-lived.
   */
  private async scan<M>(session: CaptureSession, messages: readonly M[], incoming: (m: M) => Incoming, onStored?: (r: TransactionModel) => void): Promise<number> {
    let count = 0;
    let failed = true;
    try {
      for (const message of messages) {
        try {
          // Most messages are settled without waiting; only writes are awaited.
          const handled = this.handle(session, incoming(message));
          const record = handled instanceof Promise ? await handled : handled;
          if (record) {
            count++;
            onStored?.(record);
          }
        } catch (e) {
          session.failed();
          throw e;
        }
      }
      failed = false;
    } finally {
      await session.close(failed);
    }
    return count;
  }

  private handle(session: CaptureSession, m: Incoming): TransactionModel | null | Promise<TransactionModel | null> {
    const keys = session.keys;
    const { id, bodyKey, bodyText } = m;
    if ((id !== undefined && keys.has(id)) || (bodyKey !== undefined && keys.has(bodyKey)) || (bodyText !== undefined && keys.hasBody(bodyText))) return null;
    const all = id === undefined ? (bodyKey === undefined ? [] : [bodyKey]) : bodyKey === undefined ? [id] : [id, bodyKey];
    const at = m.date.ms;
    // A phone number or an unknown mail sender never creates anything, whatever it says.
    if (!m.trusted) {
      session.done({ keys: all, at, senderKey: '', body: bodyText });
      return null;
    }
    const senderKey = _senderKey(m.sender);
    if (session.hints.senderTrust(senderKey) < 0) {
      session.done({ keys: [m.distrustKey], at, senderKey });
      return null;
    }
    const parsed = this.parser.parse(m.sender, m.text, m.date);
    const ticket: MessageTicket = { keys: all, at, senderKey, body: bodyText };
    if (!parsed || parsed.confidence < CONFIDENCE_THRESHOLD) {
      session.done(ticket);
      return null;
    }
    if (parsed.kind === 'reminder' || parsed.kind === 'recurring_emi') {
      if (parsed.kind === 'reminder') this.quietlyNow('the bill reminder', () => session.reminder(reminderFor(parsed, m.sourceRef, session.methodIndex, session.hints)));
      else this.quietlyNow('the recurring draft', () => session.draft(recurringDraft(parsed, m.sourceRef)));
      session.accept(senderKey);
      session.done(ticket);
      return null;
    }
    return session._persist(parsed, ticket);
  }

  /** The user corrected a transaction: `after` as saved, `before` as it was. */
  onUserEdit(after: TransactionModel, before: TransactionModel): Promise<void> {
    return this.learning.recordEdit(before, after);
  }

  // Drafts, reminders and notices. A failure of one never undoes, or stops, the capture it
  // belongs to: it is reported and capture goes on.

  private async quietly(what: string, fn: () => Promise<unknown>): Promise<void> {
    try {
      await fn();
    } catch (e) {
      console.error(`Capture: ${what} failed`, e);
    }
  }

  private quietlyNow(what: string, fn: () => void): void {
    try {
      fn();
    } catch (e) {
      console.error(`Capture: ${what} failed`, e);
    }
  }

  async _storeDrafts(drafts: readonly AutoDetectedItem[], reminders: readonly ReminderModel[]): Promise<void> {
    await this.quietly('the review drafts', () => AutoDetectedInboxService.instance.addAll(drafts));
    await this.quietly('the bill reminders', () => ReminderService.instance.addAll(reminders));
  }

  _notifyUser(record: TransactionModel): Promise<void> {
    return this.quietly('the transaction notice', () => notifyTransaction(record));
  }

  _notifyNewCardsDetected(cards: readonly { card: PaymentMethodModel; linked: boolean }[]): Promise<void> {
    return this.quietly('the new-card notices', () => notifyNewCards(cards));
  }

  _notifyScanSummary(count: number, source: CaptureSource): Promise<void> {
    return this.quietly('the scan summary', () => notifyScanSummary(count, source));
  }
}
