import {
  EXACT_ALARMS_NOT_PERMITTED,
  NotificationPlatformError,
  type NotificationChannelSpec,
  type NotificationContent,
  type NotificationsPort,
  type NotificationTapHandler,
  type ScheduledNotification,
} from '../notifications';

/**
 * Records everything posted, scheduled and cancelled; tests set the permission answers and
 * deliver taps. A refused exact alarm throws like the device does.
 */
export class MemoryNotifications implements NotificationsPort {
  hasChannels = true;
  /** Every channel created, in order (re-creating an existing id changes nothing). */
  readonly channels: NotificationChannelSpec[] = [];
  /** Every immediate post, in order. */
  readonly shown: NotificationContent[] = [];
  /** Every schedule request that was accepted, in order. */
  readonly scheduleLog: ScheduledNotification[] = [];
  /** Every cancelled id, in order. */
  readonly cancelled: number[] = [];
  /** What the tray shows now, by id. */
  readonly tray = new Map<number, NotificationContent>();
  /** What is pending now, by id. */
  readonly pending = new Map<number, ScheduledNotification>();
  initializeCount = 0;

  /** Answers of the permission queries (null = the device gives no answer). */
  notificationPermission: boolean | null = true;
  /** What the user answers when asked; null = no answer. */
  grantOnRequest: boolean | null = true;
  exactAlarmsAllowed: boolean | null = true;
  allowExactOnRequest: boolean | null = true;
  canOpenSettings = true;
  settingsOpened = 0;
  /** The device zone, or an error to throw when asked. */
  zone: string | Error = 'Asia/Kolkata';

  /** Fault injection: the next call of each throws this error once. */
  failNextInitialize: Error | null = null;
  failNextChannel: Error | null = null;
  failNextSchedule: Error | null = null;

  private onTap: NotificationTapHandler | null = null;

  async initialize(onTap: NotificationTapHandler): Promise<void> {
    const e = this.failNextInitialize;
    if (e) { this.failNextInitialize = null; throw e; }
    this.initializeCount++;
    this.onTap = onTap;
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    const e = this.failNextChannel;
    if (e) { this.failNextChannel = null; throw e; }
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push({ ...channel });
  }

  async show(n: NotificationContent): Promise<void> {
    const copy = clone(n);
    this.shown.push(copy);
    this.tray.set(n.id, copy);
  }

  async schedule(n: ScheduledNotification): Promise<void> {
    const e = this.failNextSchedule;
    if (e) { this.failNextSchedule = null; throw e; }
    if (n.exact && this.exactAlarmsAllowed !== true) {
      throw new NotificationPlatformError(EXACT_ALARMS_NOT_PERMITTED, 'Exact alarms are not permitted');
    }
    const copy = clone(n);
    this.scheduleLog.push(copy);
    this.pending.set(n.id, copy);
  }

  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
    this.pending.delete(id);
    this.tray.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.cancelled.push(...this.pending.keys(), ...[...this.tray.keys()].filter((k) => !this.pending.has(k)));
    this.pending.clear();
    this.tray.clear();
  }

  async deviceTimeZone(): Promise<string> {
    if (this.zone instanceof Error) throw this.zone;
    return this.zone;
  }

  async hasPermission() { return this.notificationPermission; }
  async requestPermission() {
    if (this.grantOnRequest !== null) this.notificationPermission = this.grantOnRequest;
    return this.grantOnRequest;
  }
  async canScheduleExact() { return this.exactAlarmsAllowed; }
  async requestExactAlarmPermission() {
    if (this.allowExactOnRequest !== null) this.exactAlarmsAllowed = this.allowExactOnRequest;
    return this.allowExactOnRequest;
  }
  async openAppSettings() {
    if (this.canOpenSettings) this.settingsOpened++;
    return this.canOpenSettings;
  }

  /**
   * Delivers a tap as the device would: on the notification (actionId null) or on a button.
   * Dropped while nothing initialised the facility. Returns whether a handler received it.
   */
  tap(payload: string | null, actionId: string | null = null): boolean {
    if (!this.onTap) return false;
    this.onTap(payload, actionId);
    return true;
  }
}

function clone<T extends NotificationContent>(n: T): T {
  return { ...n, channel: { ...n.channel }, actions: n.actions.map((a) => ({ ...a })) };
}
