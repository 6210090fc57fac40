// A stand-in for the phone's SMS inbox and the live SMS channel, for `npm start` and the browser
// tests only (never in a production build): the inbox is read from `sms-inbox.json` beside
// `.env`, and a small panel delivers a live message over the channel's own protocol.
import type { Platform } from '../index';
import { PlatformChannelError, type ChannelCall, type MethodChannelPort, type PlatformSms, type SmsInboxPort } from '../sms';

/** Marks the panel; the production build is checked not to contain it. */
export const SIMULATED_PHONE_MARK = 'zelvar-simulated-phone';
const INBOX_FILE = 'sms-inbox.json';
const PERMISSION_KEY = 'dev_sms_permission';

interface InboxFile {
  /** What the permission prompt answers: "allow" by default, "deny" without an inbox file. */
  answer?: 'allow' | 'deny';
  messages?: { id?: number | string; address?: string; body?: string; date?: number | string; minutesAgo?: number }[];
}

/** Without a file the phone behaves as a browser does: the permission is refused, the inbox empty. */
const NO_PHONE: InboxFile = { answer: 'deny', messages: [] };

async function readInboxFile(): Promise<InboxFile> {
  try {
    const res = await fetch(`${import.meta.env?.BASE_URL ?? '/'}${INBOX_FILE}`, { cache: 'no-store' });
    if (!res.ok) return NO_PHONE;
    const json: unknown = await res.json();
    return json && typeof json === 'object' && !Array.isArray(json) ? (json as InboxFile) : NO_PHONE;
  } catch {
    return NO_PHONE;
  }
}

function dateOf(m: NonNullable<InboxFile['messages']>[number]): number | null {
  if (typeof m.minutesAgo === 'number') return Date.now() - m.minutesAgo * 60_000;
  if (typeof m.date === 'number') return m.date;
  if (typeof m.date === 'string') {
    const t = Date.parse(m.date);
    return Number.isNaN(t) ? null : t;
  }
  return null;
}

export class SimulatedSmsInbox implements SmsInboxPort {
  async hasPermission() { return localStorage.getItem(PERMISSION_KEY) === 'granted'; }

  async requestPermission() {
    const granted = (await readInboxFile()).answer !== 'deny';
    localStorage.setItem(PERMISSION_KEY, granted ? 'granted' : 'denied');
    return granted;
  }

  async openAppSettings() { return true; }

  async readInbox(count: number): Promise<PlatformSms[]> {
    const file = await readInboxFile();
    return (file.messages ?? [])
      .map((m) => ({ id: m.id ?? null, address: m.address ?? null, body: m.body ?? null, date: dateOf(m) }))
      .sort((a, b) => (b.date ?? 0) - (a.date ?? 0))
      .slice(0, count);
  }
}

export class SimulatedChannels implements MethodChannelPort {
  private handlers = new Map<string, (call: ChannelCall) => Promise<unknown>>();
  private forwarding = false;

  setHandler(channel: string, handler: (call: ChannelCall) => Promise<unknown>) {
    this.handlers.set(channel, handler);
  }

  async invoke(channel: string, method: string) {
    if (channel !== 'zelvar/sms_realtime') throw new PlatformChannelError('unimplemented', `No host for ${channel}`);
    if (method === 'start') {
      this.forwarding = localStorage.getItem(PERMISSION_KEY) === 'granted';
      if (this.forwarding) showPanel((address, body) => this.deliver(address, body));
      return this.forwarding;
    }
    if (method === 'stop') {
      this.forwarding = false;
      document.getElementById(SIMULATED_PHONE_MARK)?.remove();
      return null;
    }
    throw new PlatformChannelError('unimplemented', method);
  }

  /** What the Android host does for an arriving text. */
  async deliver(address: string, body: string): Promise<void> {
    const handler = this.handlers.get('zelvar/sms_realtime');
    if (!this.forwarding || !handler) return;
    await handler({ method: 'onSms', arguments: { address, body, timestamp: Date.now() } });
  }
}

function showPanel(deliver: (address: string, body: string) => Promise<void>): void {
  if (document.getElementById(SIMULATED_PHONE_MARK)) return;
  const panel = document.createElement('aside');
  panel.id = SIMULATED_PHONE_MARK;
  panel.setAttribute('aria-label', 'Simulated phone');
  panel.style.cssText = 'position:fixed;right:8px;top:140px;z-index:2000;width:180px;padding:8px;background:#fff;border:1px solid #94a3b8;border-radius:8px;font:12px sans-serif;display:flex;flex-direction:column;gap:4px';
  const from = document.createElement('input');
  from.value = 'VM-HDFCBK';
  from.setAttribute('aria-label', 'Simulated sender');
  const text = document.createElement('textarea');
  text.rows = 3;
  text.setAttribute('aria-label', 'Simulated message');
  const send = document.createElement('button');
  send.type = 'button';
  send.textContent = 'Deliver SMS';
  send.onclick = () => {
    const body = text.value;
    if (body.trim() === '') return;
    void deliver(from.value, body).then(() => { text.value = ''; }, (e) => console.error('Simulated SMS failed', e));
  };
  panel.append(from, text, send);
  document.body.appendChild(panel);
}

/** The adapters that replace the browser's "no SMS here" ones. */
export function simulatedPhone(): Pick<Platform, 'sms' | 'channels'> {
  return { sms: new SimulatedSmsInbox(), channels: new SimulatedChannels() };
}
