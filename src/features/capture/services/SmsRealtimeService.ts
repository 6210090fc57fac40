/*
 * Connects the host's message channel to capture. `start` checks the capture setting and the SMS
 * permission, registers the handler and then asks the host to begin; `_onCall` reduces each
 * `onSms` call to typed values and hands them to `AutoDetectService`. `listening` holds the host's
 * confirmation and makes a repeated `start` return at once.
 */
import { platform, PlatformChannelError, type ChannelCall } from '../../../platform';
import { DateTime } from '../../../core/utils/DateTime';
import { singleton } from '../../../core/utils/singletons';
import { AutoDetectService } from './AutoDetectService';
import { SmsService } from './SmsService';

export const SMS_CHANNEL = 'zelvar/sms_realtime';

/** Text messages as they arrive, forwarded by the host over the app's own channel. */
export class SmsRealtimeService {
  static get instance(): SmsRealtimeService {
    return singleton(SmsRealtimeService, () => new SmsRealtimeService());
  }

  listening = false;

  async start(): Promise<void> {
    if (this.listening) return;
    if (!(await AutoDetectService.instance.isEnabled()) || !(await SmsService.instance.hasPermission())) return;
    const channels = platform().channels;
    // The handler is in place before the host is asked to start, so a text forwarded straight away
    // finds a receiver.
    channels.setHandler(SMS_CHANNEL, (call) => this._onCall(call));
    try {
      // Anything but a literal `true` leaves the flag off, so a later `start` asks again.
      this.listening = (await channels.invoke(SMS_CHANNEL, 'start')) === true;
    } catch (e) {
      if (!(e instanceof PlatformChannelError)) throw e;
      this.listening = false;
      console.debug(`SmsRealtimeService.start failed: ${e.code} ${e.message}`);
    }
  }

  async stop(): Promise<void> {
    try {
      await platform().channels.invoke(SMS_CHANNEL, 'stop');
    } catch (e) {
      if (!(e instanceof PlatformChannelError)) throw e;
    }
    this.listening = false;
  }

  async _onCall(call: ChannelCall): Promise<unknown> {
    if (call.method !== 'onSms') return null;
    const args = call.arguments && typeof call.arguments === 'object' ? (call.arguments as Record<string, unknown>) : {};
    const address = typeof args.address === 'string' ? args.address : '';
    const body = typeof args.body === 'string' ? args.body : '';
    const ts = args.timestamp;
    // A timestamp such as `'later'` or 1.5 is replaced by the current clock time.
    const date = typeof ts === 'number' && Number.isSafeInteger(ts) ? DateTime.fromMillis(ts) : DateTime.fromMillis(platform().clock.now());
    // Awaited, so the host gets its answer after capture has finished.
    if (body !== '') await AutoDetectService.instance.processIncomingSms(address, body, date);
    return null;
  }
}
