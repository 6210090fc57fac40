import { platform } from '../../../platform';
import type { DateTime } from '../../../core/utils/DateTime';
import { singleton } from '../../../core/utils/singletons';
import type { TransactionModel } from '../../transaction/models/TransactionModel';
import { AUTO_DETECT_ENABLED_KEY, boolSetting, FIRST_RUN_ASKED_KEY, GMAIL_ENABLED_KEY, SMS_ENABLED_KEY } from './captureSettings';
import type { CaptureEngine } from './captureEngine';
import type { GmailScanService } from './GmailScanService';
import { CAPTURE_RUN_LOCK, type CaptureSettings } from './scanErrors';
import { SmsService } from './SmsService';

export { ScanNotRunError } from './scanErrors';

/**
 * The one entry point of automatic capture: its switches, the permission flow, manual sync and
 * the three ingestion paths. The parser and storing rules load with the first run.
 */
export class AutoDetectService implements CaptureSettings {
  static get instance(): AutoDetectService {
    return singleton(AutoDetectService, () => new AutoDetectService());
  }

  private engineLoad: Promise<CaptureEngine> | null = null;

  constructor(private readonly opts: { gmail?: GmailScanService } = {}) {}

  /** The capture work, loaded once. */
  engine(): Promise<CaptureEngine> {
    this.engineLoad ??= import('./captureEngine').then(({ CaptureEngine }) => new CaptureEngine(this, this.opts));
    return this.engineLoad;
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

  /** Runs `fn` once no scan or message is being stored, and keeps new ones waiting until it ends. */
  whileIdle<T>(fn: () => Promise<T>): Promise<T> {
    return platform().locks.withLock(CAPTURE_RUN_LOCK, fn);
  }

  /** The inbox scan; the number of records stored. */
  async runSmsScan(opts: { force?: boolean } = {}): Promise<number> {
    return (await this.engine()).runSmsScan(opts);
  }

  /** One arriving text message; the record stored for it, if any. */
  async processIncomingSms(address: string, body: string, date: DateTime): Promise<TransactionModel | null> {
    return (await this.engine()).processIncomingSms(address, body, date);
  }

  /** The mail scan; the number of records stored. Fails with ScanNotRunError when it cannot run. */
  async runGmailScan(): Promise<number> {
    return (await this.engine()).runGmailScan();
  }

  /** Manual sync: asks for the permission when needed; null when it was refused. */
  async requestSyncNow(): Promise<number | null> {
    const sms = SmsService.instance;
    if (!(await sms.hasPermission())) {
      if (!(await sms.requestPermission())) return null;
      await this.setEnabled(true);
      this.startListener();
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
    this.startListener();
    this.runSmsScan().catch((e) => console.error('SMS scan failed', e));
  }

  /** Starts the live listener without waiting for it. */
  private startListener(): void {
    import('./SmsRealtimeService')
      .then(({ SmsRealtimeService }) => SmsRealtimeService.instance.start())
      .catch((e) => console.error('Live SMS could not start', e));
  }

  /** Passes a user's correction of a transaction to the learning store: `after` as saved, `before` as it was. */
  async onUserEdit(after: TransactionModel, before: TransactionModel): Promise<void> {
    return (await this.engine()).onUserEdit(after, before);
  }
}
