import { PlatformChannelError, type ChannelCall, type MethodChannelPort, type SmsInboxPort } from '../sms';

/** A page cannot read SMS: no permission, an empty inbox, and no settings page to open. */
export class BrowserSmsInbox implements SmsInboxPort {
  async hasPermission() { return false; }
  async requestPermission() { return false; }
  async openAppSettings() { return false; }
  async readInbox() { return []; }
}

/** No host behind the page: every channel answers "not forwarding" to start and nothing else. */
export class BrowserChannels implements MethodChannelPort {
  setHandler(_channel: string, _handler: (call: ChannelCall) => Promise<unknown>) {}

  async invoke(_channel: string, method: string) {
    if (method === 'start') return false;
    if (method === 'stop') return null;
    throw new PlatformChannelError('unimplemented', `No host for ${method}`);
  }
}
