import { platform } from '../../../platform';
import type { DateTime } from '../../../core/utils/DateTime';
import { singleton } from '../../../core/utils/singletons';
import { StateError } from '../../../core/utils/StateError';
import type { PaymentMethodModel } from '../../payment_methods/models/PaymentMethodModel';
import type { TransactionModel } from '../../transaction/models/TransactionModel';
import { TransactionService } from '../../transaction/services/TransactionService';
import { CategoryInferrer } from '../../auto_detect/services/CategoryInferrer';
import { LearningStore } from '../../auto_detect/services/LearningStore';
import { CONFIDENCE_THRESHOLD, type ParsedTransaction } from '../../auto_detect/services/ParsedTransaction';
import { PaymentMethodMatcher } from '../../auto_detect/services/PaymentMethodMatcher';
import { TransactionParser } from '../../auto_detect/services/TransactionParser';
import { CaptureSession, type CaptureOutputs, type CaptureSource, type MessageTicket } from './CaptureSession';
import { AUTO_DETECT_ENABLED_KEY, boolSetting, DEEP_SCAN_DONE_KEY, FIRST_RUN_ASKED_KEY, GMAIL_ENABLED_KEY, SMS_ENABLED_KEY } from './captureSettings';
import { notifyNewCard, notifyScanSummary, notifyTransaction, persistReminder, queuePaymentMethodDraft, queueRecurringDraft } from './captureDrafts';
import { GmailScanService } from './GmailScanService';
import { bodyKeyer } from './processedKeys';
import { isOperatorHeader } from './senders';
import { SmsRealtimeService } from './SmsRealtimeService';
import { SmsService } from './SmsService';

/** A scan that could not run (capture or mail switched off, nobody signed in to Google). */
export class ScanNotRunError extends StateError {
  constructor(message: string) {
    super(message);
    this.name = 'ScanNotRunError';
  }
}

const RUN_LOCK = 'auto_detect_run';

/** "VM-HDFCBK" → "vmhdfcbk": the key of a sender's trust. */
export const _senderKey = (sender: string): string => sender.toLowerCase().replace(/[^a-z0-9]/g, '');

interface Incoming {
  /** The inbox or mail id; absent on the live path. */
  id?: string;
  bodyKey?: string;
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
 * Automatic capture: the inbox scan, the live path of one arriving text and the mail scan, each
 * through the same gates (processed key, sender, parse, threshold) into the storing rules.
 * Runs take turns: a live message waits for a scan that is running.
 */
export class AutoDetectService implements CaptureOutputs {
  static get instance(): AutoDetectService {
    return singleton(AutoDetectService, () => new AutoDetectService());
  }

  readonly gmail: GmailScanService;
  readonly parser = TransactionParser.instance;
  readonly matcher = PaymentMethodMatcher.instance;
  readonly inferrer = CategoryInferrer.instance;
  readonly learning = new LearningStore();

  constructor(opts: { gmail?: GmailScanService } = {}) {
    this.gmail = opts.gmail ?? new GmailScanService();
  }

  async isEnabled(): Promise<boolean> {
    return (await boolSetting(AUTO_DETECT_ENABLED_KEY).get()) ?? true;
  }

  async setEnabled(enabled: boolean): Promise<void> {
    await boolSetting(AUTO_DETECT_ENABLED_KEY).set(enabled);
    await boolSetting(SMS_ENABLED_KEY).set(enabled);
  }

  async isActive(): Promise<boolean> {
    return (await this.isEnabled()) && (await SmsService.instance.hasPermission());
  }

  async isGmailEnabled(): Promise<boolean> {
    return (await boolSetting(GMAIL_ENABLED_KEY).get()) ?? false;
  }

  async setGmailEnabled(enabled: boolean): Promise<void> {
    await boolSetting(GMAIL_ENABLED_KEY).set(enabled);
  }

  private exclusive<T>(fn: () => Promise<T>): Promise<T> {
    return platform().locks.withLock(RUN_LOCK, fn);
  }

  /** Runs `fn` once no scan or message is being stored, and keeps new ones waiting until it ends. */
  whileIdle<T>(fn: () => Promise<T>): Promise<T> {
    return this.exclusive(fn);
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
      await this.learning.seedFromHistory(ledger);
      const keyer = await bodyKeyer();
      // A first, deep scan can store thousands: it ends with one summary, not a notice each.
      const session = await CaptureSession.open({ source: 'sms', learning: this.learning, outputs: this, ledger, noticePerRecord: deepDone });
      const count = await this.scan(session, messages.map((m) => ({
        id: m.id, bodyKey: keyer(m.body), sender: m.address, text: m.body, date: m.date,
        trusted: isOperatorHeader(m.address), distrustKey: m.id, sourceRef: m.id,
      })));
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
      }], (r) => { stored = r; });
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
      await this.learning.seedFromHistory(ledger);
      const session = await CaptureSession.open({ source: 'email', learning: this.learning, outputs: this, ledger, noticePerRecord: false });
      const count = await this.scan(session, mails.map((m) => ({
        id: m.id, sender: m.from, text: m.text, date: m.date, trusted: m.trusted, distrustKey: m.id, sourceRef: m.id,
      })));
      await this._notifyScanSummary(session.storedCount, 'email');
      return count;
    });
  }

  /** Messages one after another through the gates; keys and records are saved also on failure. */
  private async scan(session: CaptureSession, messages: readonly Incoming[], onStored?: (r: TransactionModel) => void): Promise<number> {
    let count = 0;
    let failed = true;
    try {
      for (const m of messages) {
        try {
          const record = await this.handle(session, m);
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

  private async handle(session: CaptureSession, m: Incoming): Promise<TransactionModel | null> {
    const keys = session.keys;
    if ((m.id !== undefined && keys.has(m.id)) || (m.bodyKey !== undefined && keys.has(m.bodyKey))) return null;
    const all = [m.id, m.bodyKey].filter((k): k is string => k !== undefined);
    const at = m.date.ms;
    // A phone number or an unknown mail sender never creates anything, whatever it says.
    if (!m.trusted) {
      session.done({ keys: all, at, senderKey: '' });
      return null;
    }
    const senderKey = _senderKey(m.sender);
    if ((await this.learning.senderTrust(senderKey)) < 0) {
      session.done({ keys: [m.distrustKey], at, senderKey });
      return null;
    }
    const parsed = this.parser.parse(m.sender, m.text, m.date);
    const ticket: MessageTicket = { keys: all, at, senderKey };
    if (!parsed || parsed.confidence < CONFIDENCE_THRESHOLD) {
      session.done(ticket);
      return null;
    }
    if (parsed.kind === 'reminder' || parsed.kind === 'recurring_emi') {
      if (parsed.kind === 'reminder') await this._persistReminder(parsed, m.sourceRef, session.methods);
      else await this._queueRecurringDraft(parsed, m.sourceRef);
      session.accept(senderKey);
      session.done(ticket);
      return null;
    }
    return session._persist(parsed, ticket);
  }

  /** Manual sync: asks for the permission when needed; null when it was refused. */
  async requestSyncNow(): Promise<number | null> {
    const sms = SmsService.instance;
    if (!(await sms.hasPermission())) {
      if (!(await sms.requestPermission())) return null;
      await this.setEnabled(true);
      SmsRealtimeService.instance.start().catch((e) => console.error('Live SMS could not start', e));
      await boolSetting(FIRST_RUN_ASKED_KEY).set(true);
    }
    return this.runSmsScan({ force: true });
  }

  /** Asks for the SMS permission once in the life of the installation. */
  async ensureFirstRunPermissionAsked(): Promise<void> {
    const asked = boolSetting(FIRST_RUN_ASKED_KEY);
    if ((await asked.get()) === true) return;
    await asked.set(true);
    const sms = SmsService.instance;
    if (await sms.hasPermission()) return;
    if (!(await sms.requestPermission())) return;
    await this.setEnabled(true);
    SmsRealtimeService.instance.start().catch((e) => console.error('Live SMS could not start', e));
    this.runSmsScan().catch((e) => console.error('SMS scan failed', e));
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

  _persistReminder(parsed: ParsedTransaction, sourceRef: string, methods: readonly PaymentMethodModel[]): Promise<void> {
    return this.quietly('the bill reminder', () => persistReminder(parsed, sourceRef, methods, this.learning));
  }

  _queueRecurringDraft(parsed: ParsedTransaction, sourceRef: string): Promise<void> {
    return this.quietly('the recurring draft', () => queueRecurringDraft(parsed, sourceRef));
  }

  _maybeQueuePaymentMethodDraft(methods: readonly PaymentMethodModel[], parsed: ParsedTransaction, sourceRef: string): Promise<void> {
    return this.quietly('the payment-method draft', () => queuePaymentMethodDraft(methods, parsed, sourceRef));
  }

  _notifyUser(record: TransactionModel): Promise<void> {
    return this.quietly('the transaction notice', () => notifyTransaction(record));
  }

  _notifyNewCardDetected(card: PaymentMethodModel, linked: boolean): Promise<void> {
    return this.quietly('the new-card notice', () => notifyNewCard(card, linked));
  }

  _notifyScanSummary(count: number, source: CaptureSource): Promise<void> {
    return this.quietly('the scan summary', () => notifyScanSummary(count, source));
  }
}
