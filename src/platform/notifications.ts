// Local notifications of the device: channels, posting, scheduling, permissions and taps.

export type NotificationImportance = 'default' | 'high' | 'max';
export type NotificationPriority = 'high' | 'max';

export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
}

export interface NotificationActionSpec {
  /** Handed back as the action id when the button is pressed. */
  id: string;
  label: string;
  /** Pressing it brings the app to the front. Every button also dismisses its notification. */
  opensApp: boolean;
}

export interface NotificationContent {
  /** 32-bit id; a new notification with the id of a shown or pending one replaces it. */
  id: number;
  title: string;
  /** Shown when collapsed. */
  body: string;
  /** Shown when expanded, under `title`. */
  bigText: string;
  payload: string | null;
  channel: NotificationChannelSpec;
  priority: NotificationPriority;
  actions: readonly NotificationActionSpec[];
}

export interface ScheduledNotification extends NotificationContent {
  /** The first delivery, epoch milliseconds. */
  at: number;
  /** IANA zone in which a daily repetition keeps its time of day. */
  timeZone: string;
  /** Exact timing allowed while the device idles; inexact when false. */
  exact: boolean;
  /** 'daily': again every day at the wall time of `at` in `timeZone`. */
  repeat: 'daily' | null;
}

/** Called with the payload and the pressed button's id (null for a tap on the notification itself). */
export type NotificationTapHandler = (payload: string | null, actionId: string | null) => void;

/** Thrown by `schedule` when the device refuses; `code` "exact_alarms_not_permitted" asks for inexact timing. */
export class NotificationPlatformError extends Error {
  constructor(readonly code: string, message: string) {
    super(message);
    this.name = 'NotificationPlatformError';
  }
}

export const EXACT_ALARMS_NOT_PERMITTED = 'exact_alarms_not_permitted';

export interface NotificationsPort {
  /** Whether the device has notification channels to create (an Android side). */
  readonly hasChannels: boolean;
  /** Prepares the facility; taps reported from then on reach `onTap`. */
  initialize(onTap: NotificationTapHandler): Promise<void>;
  /** Creates a channel; an existing channel of that id is left unchanged. */
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  show(notification: NotificationContent): Promise<void>;
  schedule(notification: ScheduledNotification): Promise<void>;
  /** Cancels a shown or pending notification; an unknown id is no error. */
  cancel(id: number): Promise<void>;
  /** Cancels every shown and pending notification. */
  cancelAll(): Promise<void>;
  /** IANA name of the device's zone; throws when it cannot be told. */
  deviceTimeZone(): Promise<string>;
  /** The answers below are null when the device gives none. */
  hasPermission(): Promise<boolean | null>;
  requestPermission(): Promise<boolean | null>;
  canScheduleExact(): Promise<boolean | null>;
  requestExactAlarmPermission(): Promise<boolean | null>;
  /** Opens the app's page in the system settings; false when there is none to open. */
  openAppSettings(): Promise<boolean>;
}
