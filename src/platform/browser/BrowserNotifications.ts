import type {
  NotificationActionSpec,
  NotificationChannelSpec,
  NotificationContent,
  NotificationsPort,
  NotificationTapHandler,
  ScheduledNotification,
} from '../notifications';
import type { ChangeBus, LockPort, PreferenceStore } from '../ports';
import { nextDailyAt, wallTime } from '../zonedTime';

/** Pending schedules are device state, not app data: no "zelvar_" prefix, so backups leave them out. */
const SCHEDULE_KEY = 'device_scheduled_notifications';
/** The lock and change-bus name of the schedule list, shared by every tab. */
const SCHEDULE_CHANNEL = `pref:${SCHEDULE_KEY}`;
/** setTimeout fires at once for delays above 2^31-1 ms (about 24.8 days); longer waits are re-armed. */
export const MAX_TIMER_DELAY = 2 ** 31 - 1;

type Entry = ScheduledNotification;

export interface BrowserNotificationsOptions {
  prefs: PreferenceStore;
  /** Serialises changes of the schedule list across tabs. */
  locks: LockPort;
  /** Tells the other tabs that the schedule list changed. */
  changes: ChangeBus;
  now?: () => number;
  /** Where the prompt with the action buttons goes; the page's document by default. */
  document?: Document | null;
}

/**
 * Immediate notifications through the Notification API. Scheduled ones are kept in the
 * preference store and fire from timers while a page of the app is open (the first tab to
 * claim a due entry under its lock delivers it). A page notification cannot carry buttons,
 * so a notification with actions also shows them in a small prompt on the page.
 */
export class BrowserNotifications implements NotificationsPort {
  readonly hasChannels = false;
  private onTap: NotificationTapHandler | null = null;
  private timers = new Map<number, ReturnType<typeof setTimeout>>();
  private open = new Map<number, Notification>();
  private unsubscribe: (() => void) | null = null;
  private readonly now: () => number;
  private readonly prompts: PromptArea;

  constructor(private readonly options: BrowserNotificationsOptions) {
    this.now = options.now ?? (() => Date.now());
    const doc = options.document === undefined ? (typeof document !== 'undefined' ? document : null) : options.document;
    this.prompts = new PromptArea(doc);
  }

  private get api(): typeof Notification | null {
    return typeof Notification !== 'undefined' ? Notification : null;
  }

  /** The stored list, read afresh: another tab may have changed it. */
  private async list(): Promise<readonly unknown[]> {
    return decodeList(await this.options.prefs.getString(SCHEDULE_KEY));
  }

  /** Runs `fn` on the stored list under the list's lock and writes the list it returns. */
  private change<R>(fn: (list: readonly unknown[]) => { value?: readonly unknown[]; result: R }): Promise<R> {
    return this.options.locks.withLock(SCHEDULE_CHANNEL, async () => {
      const { value, result } = fn(await this.list());
      if (value !== undefined) {
        await this.options.prefs.setString(SCHEDULE_KEY, JSON.stringify(value));
        await this.options.changes.publish(SCHEDULE_CHANNEL);
      }
      return result;
    });
  }

  async initialize(onTap: NotificationTapHandler): Promise<void> {
    this.onTap = onTap;
    if (!this.unsubscribe) {
      // Another tab scheduled or cancelled: arm what the store now holds.
      this.unsubscribe = this.options.changes.subscribe((k) => {
        if (k === SCHEDULE_CHANNEL) setTimeout(() => void this.armAll(), 0);
      });
    }
    await this.armAll();
  }

  async createChannel(_channel: NotificationChannelSpec): Promise<void> {}

  async show(n: NotificationContent): Promise<void> {
    this.deliver(n);
  }

  async schedule(n: ScheduledNotification): Promise<void> {
    const entry: Entry = { ...n, actions: n.actions.map((a) => ({ ...a })), channel: { ...n.channel } };
    await this.change((list) => ({ value: [...list.filter((e) => entryId(e) !== n.id), entry], result: undefined }));
    this.arm(entry);
  }

  async cancel(id: number): Promise<void> {
    this.clearTimer(id);
    this.open.get(id)?.close();
    this.open.delete(id);
    this.prompts.remove(id);
    await this.change((list) =>
      list.some((e) => entryId(e) === id) ? { value: list.filter((e) => entryId(e) !== id), result: undefined } : { result: undefined });
  }

  async cancelAll(): Promise<void> {
    for (const id of [...this.timers.keys(), ...this.open.keys()]) {
      this.clearTimer(id);
      this.open.get(id)?.close();
      this.open.delete(id);
      this.prompts.remove(id);
    }
    await this.change((list) => (list.length ? { value: [], result: undefined } : { result: undefined }));
  }

  async deviceTimeZone(): Promise<string> {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (!zone) throw new Error('The browser does not tell its time zone');
    return zone;
  }

  async hasPermission() {
    const api = this.api;
    return api ? api.permission === 'granted' : null;
  }

  async requestPermission() {
    const api = this.api;
    if (!api) return null;
    return (await api.requestPermission()) === 'granted';
  }

  // A page's timers run on time while it is open; there is no exact-alarm permission.
  async canScheduleExact() { return true; }
  async requestExactAlarmPermission() { return true; }
  // A page cannot open the browser's site settings.
  async openAppSettings() { return false; }

  /** The pending schedules as stored (for inspection). */
  async pending(): Promise<ScheduledNotification[]> {
    return (await this.list()).filter(isEntry);
  }

  dispose() {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private async armAll(): Promise<void> {
    let list: readonly unknown[];
    try {
      list = await this.list();
    } catch (e) {
      console.error('Scheduled notifications cannot be read', e);
      return;
    }
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    for (const e of list) if (isEntry(e)) this.arm(e);
  }

  private arm(entry: Entry) {
    this.clearTimer(entry.id);
    const delay = Math.max(0, entry.at - this.now());
    const t = setTimeout(() => {
      this.timers.delete(entry.id);
      if (delay > MAX_TIMER_DELAY) this.arm(entry);
      else void this.fire(entry).catch((e) => console.error('A scheduled notification failed', e));
    }, Math.min(delay, MAX_TIMER_DELAY));
    this.timers.set(entry.id, t);
  }

  private clearTimer(id: number) {
    const t = this.timers.get(id);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(id);
  }

  /** Claims the due entry under the store's lock, so only one tab delivers it. */
  private async fire(armed: Entry): Promise<void> {
    const now = this.now();
    const claimed = await this.change<{ deliver: Entry | null; next: Entry | null }>((list) => {
      const i = list.findIndex((e) => isEntry(e) && e.id === armed.id && e.at === armed.at);
      if (i < 0) return { result: { deliver: null, next: null } };
      const entry = list[i] as Entry;
      // Woken early (clock moved back): wait on.
      if (entry.at > now) return { result: { deliver: null, next: entry } };
      const next = entry.repeat === 'daily' ? nextOccurrence(entry, now) : null;
      const rest = list.filter((_, j) => j !== i);
      return { value: next ? [...rest, next] : rest, result: { deliver: entry, next } };
    });
    if (claimed.deliver) this.deliver(claimed.deliver);
    if (claimed.next) this.arm(claimed.next);
  }

  private deliver(n: NotificationContent) {
    const api = this.api;
    if (!api || api.permission !== 'granted') return;
    this.open.get(n.id)?.close();
    let shown: Notification | null = null;
    try {
      shown = new api(n.title, {
        body: n.bigText || n.body,
        tag: `zelvar-${n.id}`,
        icon: '/favicon.svg',
        data: { payload: n.payload },
      });
    } catch (e) {
      // Some browsers post only from a service worker; the page's prompt then carries it.
      console.warn('The browser refused a page notification', e);
    }
    if (shown) {
      const posted = shown;
      this.open.set(n.id, posted);
      posted.onclick = () => {
        focusPage();
        this.dismiss(n.id, posted);
        this.onTap?.(n.payload, null);
      };
      posted.onclose = () => {
        if (this.open.get(n.id) === posted) this.open.delete(n.id);
      };
    } else {
      this.open.delete(n.id);
    }
    if (n.actions.length > 0 || !shown) {
      this.prompts.show(n, (action) => {
        if (action.opensApp) focusPage();
        this.dismiss(n.id, shown);
        this.onTap?.(n.payload, action.id);
      });
    } else {
      this.prompts.remove(n.id);
    }
  }

  private dismiss(id: number, shown: Notification | null) {
    shown?.close();
    if (shown && this.open.get(id) === shown) this.open.delete(id);
    this.prompts.remove(id);
  }
}

function focusPage() {
  try { window.focus(); } catch { /* not allowed */ }
}

function nextOccurrence(entry: Entry, now: number): Entry {
  const w = wallTime(entry.at, entry.timeZone);
  return { ...entry, at: nextDailyAt(Math.max(now, entry.at), entry.timeZone, w.hour, w.minute) };
}

/**
 * The stored list. A text that is not a JSON array is kept, whole, as one element this
 * version cannot arm, so one bad value neither blocks later schedules nor is lost.
 */
function decodeList(text: string | null): readonly unknown[] {
  if (text === null || text === '') return [];
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    v = undefined;
  }
  if (Array.isArray(v)) return v;
  console.warn('Stored scheduled notifications are not a JSON array; kept aside');
  return [{ unreadableText: text }];
}

function entryId(e: unknown): number | null {
  return typeof e === 'object' && e !== null && typeof (e as Entry).id === 'number' ? (e as Entry).id : null;
}

/** An element this version can arm; anything else stays stored as it is. */
function isEntry(e: unknown): e is Entry {
  if (typeof e !== 'object' || e === null) return false;
  const x = e as Entry;
  return Number.isInteger(x.id) && typeof x.title === 'string' && typeof x.body === 'string'
    && typeof x.bigText === 'string' && (x.payload === null || typeof x.payload === 'string')
    && Number.isFinite(x.at) && typeof x.timeZone === 'string' && Array.isArray(x.actions)
    && typeof x.channel === 'object' && x.channel !== null;
}

/** The page's own stand-in for notification buttons: one small card per notification. */
class PromptArea {
  private region: HTMLElement | null = null;

  constructor(private readonly doc: Document | null) {}

  show(n: NotificationContent, onAction: (action: NotificationActionSpec) => void) {
    const doc = this.doc;
    if (!doc?.body) return;
    this.remove(n.id);
    const card = doc.createElement('div');
    card.dataset.notificationId = String(n.id);
    card.setAttribute('role', 'group');
    card.setAttribute('aria-label', n.title);
    card.style.cssText = 'background:#fff;color:#1E293B;border:1px solid #E2E8F0;border-radius:12px;padding:12px 14px;'
      + 'box-shadow:0 4px 16px rgba(15,23,42,.18);max-width:360px;font:14px/1.4 system-ui,sans-serif;';
    const title = doc.createElement('strong');
    title.textContent = n.title;
    const text = doc.createElement('div');
    text.textContent = n.bigText || n.body;
    text.style.margin = '4px 0 10px';
    const row = doc.createElement('div');
    row.style.cssText = 'display:flex;gap:8px;justify-content:flex-end;';
    for (const a of n.actions) {
      const b = doc.createElement('button');
      b.type = 'button';
      b.textContent = a.label;
      b.style.cssText = 'border:0;border-radius:8px;padding:6px 12px;cursor:pointer;font:inherit;'
        + (a.opensApp ? 'background:#16A34A;color:#fff;' : 'background:#F1F5F9;color:#1E293B;');
      b.addEventListener('click', () => onAction(a));
      row.append(b);
    }
    const close = doc.createElement('button');
    close.type = 'button';
    close.textContent = '×';
    close.setAttribute('aria-label', 'Close notification');
    close.style.cssText = 'float:right;border:0;background:none;font-size:18px;line-height:1;cursor:pointer;color:#64748B;';
    close.addEventListener('click', () => this.remove(n.id));
    card.append(close, title, text, row);
    this.area(doc).append(card);
  }

  remove(id: number) {
    this.region?.querySelector(`[data-notification-id="${id}"]`)?.remove();
  }

  private area(doc: Document): HTMLElement {
    if (this.region?.isConnected) return this.region;
    const r = doc.createElement('div');
    r.setAttribute('role', 'region');
    r.setAttribute('aria-label', 'Notifications');
    r.style.cssText = 'position:fixed;right:16px;bottom:16px;z-index:2147483000;display:flex;flex-direction:column;gap:8px;';
    doc.body.append(r);
    this.region = r;
    return r;
  }
}
