import { PlatformChannelError, type ChannelCall, type MethodChannelPort, type PlatformSms, type SmsInboxPort } from '../sms';

/** An SMS inbox in memory: put messages in `messages` (newest first) and set the permission. */
export class MemorySmsInbox implements SmsInboxPort {
  messages: PlatformSms[] = [];
  granted = false;
  /** What the permission prompt answers. */
  grantOnRequest = false;
  requests = 0;
  settingsOpened = 0;
  readonly reads: number[] = [];

  async hasPermission() { return this.granted; }

  async requestPermission() {
    this.requests++;
    if (this.grantOnRequest) this.granted = true;
    return this.granted;
  }

  async openAppSettings() {
    this.settingsOpened++;
    return true;
  }

  async readInbox(count: number) {
    this.reads.push(count);
    return this.messages.slice(0, count);
  }
}

type Answer = unknown | ((args: unknown) => unknown);

/**
 * Method channels in memory. `answers` holds what the platform side answers per
 * "channel/method" (a value, a function, or a thrown PlatformChannelError); `deliver` calls
 * the app's handler as the platform would.
 */
export class MemoryChannels implements MethodChannelPort {
  readonly answers = new Map<string, Answer>();
  readonly invoked: { channel: string; method: string; args: unknown }[] = [];
  private handlers = new Map<string, (call: ChannelCall) => Promise<unknown>>();

  setHandler(channel: string, handler: (call: ChannelCall) => Promise<unknown>) {
    this.handlers.set(channel, handler);
  }

  hasHandler(channel: string) { return this.handlers.has(channel); }

  async invoke(channel: string, method: string, args?: unknown) {
    this.invoked.push({ channel, method, args });
    const key = `${channel}/${method}`;
    if (!this.answers.has(key)) throw new PlatformChannelError('unimplemented', `No handler for ${key}`);
    const a = this.answers.get(key);
    return typeof a === 'function' ? (a as (x: unknown) => unknown)(args) : a;
  }

  async deliver(channel: string, method: string, args?: unknown): Promise<unknown> {
    const h = this.handlers.get(channel);
    if (!h) throw new Error(`Nothing listens on ${channel}`);
    return h({ method, arguments: args });
  }
}
