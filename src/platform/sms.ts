// The phone's SMS inbox and the app's own platform channels. A browser has neither: its adapters
// read nothing and answer no. Tests use the in-memory adapters, which are fed messages.

/** One inbox message as the platform gives it; any field may be missing. */
export interface PlatformSms {
  id?: number | string | null;
  address?: string | null;
  body?: string | null;
  /** Epoch milliseconds. */
  date?: number | null;
}

export interface SmsInboxPort {
  hasPermission(): Promise<boolean>;
  /** Asks the user; true only when granted. */
  requestPermission(): Promise<boolean>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<boolean>;
  /** Up to `count` received messages, newest first. */
  readInbox(count: number): Promise<PlatformSms[]>;
}

export interface ChannelCall {
  method: string;
  arguments?: unknown;
}

/** An error the platform side of a channel reported, with its code. */
export class PlatformChannelError extends Error {
  constructor(readonly code: string, message = '') {
    super(message);
    this.name = 'PlatformChannelError';
  }
}

/** Named two-way method channels to the host. */
export interface MethodChannelPort {
  /** Sets the handler of calls from the platform on the channel (replacing an earlier one). */
  setHandler(channel: string, handler: (call: ChannelCall) => Promise<unknown>): void;
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
}
