import { ValueNotifier } from '../../../core/utils/ChangeNotifier';
import { singleton } from '../../../core/utils/singletons';
import { prefStringCell, prefStringListCell } from '../../../core/utils/PrefCells';
import { AppNotification } from '../models/AppNotification';
import { NOTIFICATION_PREFERENCE_DEFAULTS, NotificationPreference } from '../models/NotificationPreference';

const EVENTS_KEY = 'zelvar_notif_events';
const READ_KEY = 'zelvar_notif_read';
const PREFS_KEY = 'zelvar_notif_prefs';
const REMINDER_TIME_KEY = 'zelvar_daily_reminder_time';
/** Where a stored feed text that is not a JSON array goes before a new feed replaces it. */
const UNREADABLE_FEEDS_KEY = 'notif_events_unreadable';
export const DEFAULT_REMINDER_TIME = '21:00';
export const FEED_CAP = 50;

const textCell = prefStringCell;
const listCell = prefStringListCell;

/** A stored element that does not read as an event: skipped, and written back as it was. */
type EventSlot = { readonly event: AppNotification };
type Slot = EventSlot | { readonly raw: unknown };

class Feed {
  readonly events: readonly AppNotification[];
  constructor(readonly slots: readonly Slot[], readonly unreadableText: string | null = null) {
    this.events = slots.flatMap((s) => ('event' in s ? [s.event] : []));
  }
  encode(): string {
    return JSON.stringify(this.slots.map((s) => ('event' in s ? s.event.toJson() : s.raw)));
  }
}

function decodeFeed(text: string | null): Feed {
  let feed: Feed;
  let parsed: unknown;
  try {
    parsed = text ? JSON.parse(text) : [];
  } catch {
    parsed = undefined;
  }
  if (!Array.isArray(parsed)) {
    console.warn('The stored notification feed is unreadable; it reads as empty');
    feed = new Feed([], text);
  } else {
    feed = new Feed(parsed.map((raw): Slot => {
      try {
        return { event: AppNotification.fromJson(raw) };
      } catch (e) {
        console.warn('A stored notification event is unreadable and is skipped', e);
        return { raw };
      }
    }));
  }
  return feed;
}

const byTime = (a: AppNotification, b: AppNotification) => a.timestamp.compareTo(b.timestamp);

const UNREAD = {};

/** The in-app feed, its read marks, the unread count and the notification preferences. */
export class NotificationService {
  private recounts = 0;
  /** The feed last decoded and the text it came from: reads of an unchanged text decode once. */
  private lastDecoded: { text: string | null; feed: Feed } | null = null;
  private appliedRecount = 0;

  static get instance(): NotificationService {
    return singleton(NotificationService, () => new NotificationService());
  }

  /** Unread events as last counted; 0 until the first count. */
  static get unreadCount(): ValueNotifier<number> {
    return singleton(UNREAD, () => new ValueNotifier(0));
  }

  private async feed(): Promise<Feed> {
    return this.decoded(await textCell(EVENTS_KEY).get());
  }

  private async readSet(): Promise<Set<string>> {
    return new Set((await listCell(READ_KEY).get()) ?? []);
  }

  /** Counts the events not read; a count that finishes after a newer one is not applied. */
  private async recount(events?: readonly AppNotification[]): Promise<number> {
    const mine = ++this.recounts;
    const list = events ?? (await this.feed()).events;
    const read = await this.readSet();
    const n = list.reduce((k, e) => (read.has(e.id) ? k : k + 1), 0);
    if (mine > this.appliedRecount) {
      this.appliedRecount = mine;
      NotificationService.unreadCount.value = n;
    }
    return n;
  }

  private decoded(text: string | null): Feed {
    if (!this.lastDecoded || this.lastDecoded.text !== text) this.lastDecoded = { text, feed: decodeFeed(text) };
    return this.lastDecoded.feed;
  }

  private startRecount(events: readonly AppNotification[]) {
    void this.recount(events).catch((e) => console.error('Counting unread notifications failed', e));
  }

  async appendEvent(event: AppNotification): Promise<void> {
    await this.appendEvents([event]);
  }

  /** Appends events in turn, as `appendEvent` of each one would, with one write. */
  async appendEvents(events: readonly AppNotification[]): Promise<void> {
    if (events.length === 0) return;
    const feed = await textCell(EVENTS_KEY).change(async (text) => {
      const current = this.decoded(text);
      if (current.unreadableText !== null) {
        const kept = current.unreadableText;
        await listCell(UNREADABLE_FEEDS_KEY).update((l) => [...(l ?? []), kept]);
      }
      let slots: readonly Slot[] = current.slots;
      for (const event of events) {
        // The event replaces any of the same id and goes last; over the cap, the unreadable
        // slots lead and the newest events follow, by time (a sort that is quick on a feed
        // sorted but for its last event).
        const next = [...slots.filter((s) => !('event' in s) || s.event.id !== event.id), { event }];
        const timed = next.filter((s): s is EventSlot => 'event' in s);
        slots = timed.length > FEED_CAP ? [...next.filter((s) => !('event' in s)), ...timed.sort((a, b) => byTime(a.event, b.event)).slice(timed.length - FEED_CAP)] : next;
      }
      const next = new Feed(slots);
      const value = next.encode();
      this.lastDecoded = { text: value, feed: next };
      return { value, result: next };
    });
    this.startRecount(feed.events);
  }

  /** The feed, newest first, each marked read from the read set. */
  async getNotifications(): Promise<AppNotification[]> {
    const [feed, read] = await Promise.all([this.feed(), this.readSet()]);
    const list = feed.events.map((e) => e.copyWith({ isRead: read.has(e.id) })).sort((a, b) => byTime(b, a));
    this.startRecount(list);
    return list;
  }

  async markAsRead(id: string): Promise<void> {
    await listCell(READ_KEY).change((l) => {
      const list = l ?? [];
      return list.includes(id) ? { result: undefined } : { value: [...list, id], result: undefined };
    });
    await this.recount();
  }

  /** Marks every event of the feed read; ids of events no longer in the feed drop out. */
  async markAllRead(): Promise<void> {
    const ids = [...new Set((await this.feed()).events.map((e) => e.id))];
    await listCell(READ_KEY).set(ids);
    await this.recount();
  }

  async initUnreadCount(): Promise<number> {
    await this.recount();
    return NotificationService.unreadCount.value;
  }

  async getNotificationPreferences(): Promise<NotificationPreference[]> {
    const states = decodeStates(await textCell(PREFS_KEY).get());
    const time = await this.getReminderTime();
    return NOTIFICATION_PREFERENCE_DEFAULTS.map((d) => new NotificationPreference(
      d.key, d.title,
      d.key === 'daily_reminder' ? d.subtitle + toTwelveHour(time) : d.subtitle,
      d.emoji, d.color,
      Object.hasOwn(states, d.key) ? states[d.key] : d.enabled,
    ));
  }

  async updatePreference(key: string, enabled: boolean): Promise<void> {
    await textCell(PREFS_KEY).change((text) => ({
      value: JSON.stringify({ ...decodeStates(text), [key]: enabled }),
      result: undefined,
    }));
  }

  async getReminderTime(): Promise<string> {
    return (await textCell(REMINDER_TIME_KEY).get()) ?? DEFAULT_REMINDER_TIME;
  }

  async setReminderTime(hour: number, minute: number): Promise<void> {
    if (!Number.isInteger(hour) || hour < 0 || hour > 23 || !Number.isInteger(minute) || minute < 0 || minute > 59) {
      throw new RangeError(`Not a time of day: ${hour}:${minute}`);
    }
    await textCell(REMINDER_TIME_KEY).set(`${pad2(hour)}:${pad2(minute)}`);
  }
}

function decodeStates(text: string | null): Record<string, boolean> {
  if (text === null) return {};
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    v = undefined;
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v) || !Object.values(v).every((b) => typeof b === 'boolean')) {
    throw new Error('Stored notification preferences are not a JSON object of true/false values');
  }
  return v as Record<string, boolean>;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Whole decimal number, as the stored time parts are read; null when it is not one. */
function parseWhole(s: string): number | null {
  return /^\s*[+-]?\d+\s*$/.test(s) ? Number(s) : null;
}

/** "21:00" → "9:00 PM"; a text that does not split into two parts at ":" is shown unchanged. */
export function toTwelveHour(time: string): string {
  const parts = time.split(':');
  if (parts.length !== 2) return time;
  const hour = parseWhole(parts[0]) ?? 21;
  const minute = parseWhole(parts[1]) ?? 0;
  const suffix = hour < 12 ? 'AM' : 'PM';
  const shown = hour === 0 ? 12 : hour > 12 && hour <= 23 ? hour - 12 : hour;
  return `${shown}:${String(minute).padStart(2, '0')} ${suffix}`;
}
