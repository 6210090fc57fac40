import {
  EXACT_ALARMS_NOT_PERMITTED,
  platform,
  type NotificationContent,
  type NotificationsPort,
  type NotificationTapHandler,
  type ScheduledNotification,
} from '../../../platform';
import { knownZone, nextDailyAt } from '../../../platform/zonedTime';
import type { DateTime } from '../../utils/DateTime';
import { singleton } from '../../utils/singletons';
import { NotifAction } from './NotifAction';
import { NotifChannel } from './NotifChannel';
import { NotifIds } from './NotifIds';

export interface RichNotification {
  id: number;
  title: string;
  body: string;
  bigText: string;
  payload: string | null;
  actions?: readonly NotifAction[];
}

const DAILY_TITLE = "Log today's expenses 💰";
const DAILY_TEXT = 'Tap to add your transactions for today before the day ends.';

/** The app's one wrapper around the device's local notifications. */
export class LocalNotificationService {
  private initialised = false;
  /** Shared by calls that overlap while the first has not finished. */
  private initialising: Promise<void> | null = null;
  private zone = 'UTC';
  /** Set by the root app; taps that arrive while it is unset are dropped. */
  onTap: NotificationTapHandler | null = null;

  static get instance(): LocalNotificationService {
    return singleton(LocalNotificationService, () => new LocalNotificationService());
  }

  private get plugin(): NotificationsPort {
    return platform().notifications;
  }

  /** The zone daily reminders keep their time in: the device's, or UTC when it cannot be told. */
  get configuredZone(): string {
    return this.zone;
  }

  init(): Promise<void> {
    if (this.initialised) return Promise.resolve();
    if (!this.initialising) {
      this.initialising = this.runInit().finally(() => { this.initialising = null; });
    }
    return this.initialising;
  }

  private async runInit(): Promise<void> {
    this.zone = 'UTC';
    try {
      this.zone = knownZone(await this.plugin.deviceTimeZone()) ?? 'UTC';
    } catch {
      // The zone stays UTC; daily reminders then keep UTC time.
    }
    await this.plugin.initialize((payload, actionId) => {
      const handler = this.onTap;
      if (handler) handler(payload, actionId);
    });
    if (this.plugin.hasChannels) {
      for (const channel of NotifChannel.all) await this.plugin.createChannel(channel.toSpec());
    }
    this.initialised = true;
  }

  async showRich(n: RichNotification & { channel: NotifChannel }): Promise<void> {
    await this.init();
    await this.plugin.show(content(n, n.channel));
  }

  /** Schedules one notification on the bills channel; a time already past is ignored. */
  async scheduleOneShot(n: RichNotification & { when: DateTime }): Promise<void> {
    await this.init();
    if (n.when.ms < platform().clock.now()) return;
    await this.scheduleWithFallback({ ...content(n, NotifChannel.bills), at: n.when.ms, timeZone: this.zone, exact: true, repeat: null });
  }

  async scheduleDailyReminder(hour: number, minute: number): Promise<void> {
    if (!Number.isInteger(hour) || hour < 0 || hour > 23 || !Number.isInteger(minute) || minute < 0 || minute > 59) {
      throw new RangeError(`Not a time of day: ${hour}:${minute}`);
    }
    await this.init();
    const at = nextDailyAt(platform().clock.now(), this.zone, hour, minute);
    await this.scheduleWithFallback({
      ...content({
        id: NotifIds.dailyReminder, title: DAILY_TITLE, body: DAILY_TEXT, bigText: DAILY_TEXT,
        payload: 'route:/dashboard', actions: [NotifAction.addTransaction, NotifAction.later],
      }, NotifChannel.daily),
      at, timeZone: this.zone, exact: true, repeat: 'daily',
    });
  }

  cancelDailyReminder(): Promise<void> {
    return this.cancelById(NotifIds.dailyReminder);
  }

  async cancelById(id: number): Promise<void> {
    await this.init();
    await this.plugin.cancel(id);
  }

  /** Every shown and scheduled notification of the app (clearing all data). */
  async cancelAll(): Promise<void> {
    await this.init();
    await this.plugin.cancelAll();
  }

  async requestPermission(): Promise<boolean> {
    await this.init();
    return (await this.plugin.requestPermission()) === true;
  }

  async hasNotificationPermission(): Promise<boolean> {
    await this.init();
    return (await this.plugin.hasPermission()) === true;
  }

  async canScheduleExact(): Promise<boolean> {
    await this.init();
    return (await this.plugin.canScheduleExact()) === true;
  }

  async requestExactAlarmPermission(): Promise<boolean> {
    await this.init();
    return (await this.plugin.requestExactAlarmPermission()) === true;
  }

  openAppSettings(): Promise<boolean> {
    return this.plugin.openAppSettings();
  }

  /** Cancels, then schedules exactly; a device that refuses exact alarms gets inexact timing. */
  private async scheduleWithFallback(n: ScheduledNotification): Promise<void> {
    await this.plugin.cancel(n.id);
    try {
      await this.plugin.schedule(n);
    } catch (e) {
      if (!isExactRefusal(e)) throw e;
      await this.plugin.schedule({ ...n, exact: false });
    }
  }
}

// By code (see NotificationPlatformError), as an error from a native shell need not be of our class.
function isExactRefusal(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === EXACT_ALARMS_NOT_PERMITTED;
}

function content(n: RichNotification, channel: NotifChannel): NotificationContent {
  return {
    id: n.id, title: n.title, body: n.body, bigText: n.bigText, payload: n.payload,
    channel: channel.toSpec(), priority: channel.priority,
    actions: (n.actions ?? []).map((a) => a.toSpec()),
  };
}
