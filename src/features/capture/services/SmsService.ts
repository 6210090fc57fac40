import { platform } from '../../../platform';
import { DateTime } from '../../../core/utils/DateTime';
import { singleton } from '../../../core/utils/singletons';

/** One inbox message as capture reads it. */
export interface SmsMessage {
  id: string;
  /** The sender address; empty when the platform gives none. */
  address: string;
  body: string;
  date: DateTime;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** The phone's SMS inbox and its permission. */
export class SmsService {
  static get instance(): SmsService {
    return singleton(SmsService, () => new SmsService());
  }

  hasPermission(): Promise<boolean> { return platform().sms.hasPermission(); }

  async requestPermission(): Promise<boolean> {
    return (await platform().sms.requestPermission()) === true;
  }

  openAppSettings(): Promise<boolean> { return platform().sms.openAppSettings(); }

  /** Up to `count` received messages of the last `days` days, newest first. */
  async fetchRecentMessages(count: number, days: number): Promise<SmsMessage[]> {
    if (!(await this.hasPermission())) return [];
    const raw = await platform().sms.readInbox(count);
    const cutoff = platform().clock.now() - days * DAY_MS;
    const out: SmsMessage[] = [];
    for (const m of raw) {
      const body = typeof m.body === 'string' ? m.body : '';
      const at = typeof m.date === 'number' && Number.isFinite(m.date) ? m.date : null;
      if (body === '' || at === null || at < cutoff) continue;
      const address = typeof m.address === 'string' ? m.address : '';
      const hasId = (typeof m.id === 'number' && Number.isFinite(m.id)) || (typeof m.id === 'string' && m.id !== '');
      out.push({ id: hasId ? String(m.id) : `${address}#${at}`, address, body, date: DateTime.fromMillis(at) });
    }
    return out;
  }
}
