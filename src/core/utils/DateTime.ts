const CALENDAR = Symbol('calendar');

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * A point in time that remembers whether it was read as UTC and keeps microseconds, so the
 * stored date text round-trips exactly. Calendar getters use local time, or UTC for UTC values.
 */
export class DateTime {
  private constructor(
    /** Epoch milliseconds. */
    readonly ms: number,
    /** Microseconds within the millisecond, 0..999. */
    readonly micro: number,
    readonly isUtc: boolean,
  ) {}

  static fromMillis(ms: number, isUtc = false, micro = 0): DateTime {
    if (!Number.isFinite(ms)) throw new RangeError('Invalid date');
    return new DateTime(Math.floor(ms), micro, isUtc);
  }
  static fromDate(d: Date): DateTime { return DateTime.fromMillis(d.getTime()); }
  /** Local calendar time; month is 1-12. Out-of-range parts roll over like Date. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    const d = new Date(2000, 0, 1);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millisecond);
    return DateTime.fromMillis(d.getTime(), false, microsecond);
  }
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    const d = new Date(Date.UTC(2000, 0, 1));
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millisecond);
    return DateTime.fromMillis(d.getTime(), true, microsecond);
  }

  // Made once, as a hidden property so that equal dates still compare equal: the calendar
  // getters are read per record on every pass of a long list. Never handed out.
  private get d(): Date {
    const self = this as unknown as { [CALENDAR]?: Date };
    let d = self[CALENDAR];
    if (!d) {
      d = new Date(this.ms);
      Object.defineProperty(this, CALENDAR, { value: d });
    }
    return d;
  }
  get year() { return this.isUtc ? this.d.getUTCFullYear() : this.d.getFullYear(); }
  get month() { return (this.isUtc ? this.d.getUTCMonth() : this.d.getMonth()) + 1; }
  get day() { return this.isUtc ? this.d.getUTCDate() : this.d.getDate(); }
  get hour() { return this.isUtc ? this.d.getUTCHours() : this.d.getHours(); }
  get minute() { return this.isUtc ? this.d.getUTCMinutes() : this.d.getMinutes(); }
  get second() { return this.isUtc ? this.d.getUTCSeconds() : this.d.getSeconds(); }
  get millisecond() { return this.isUtc ? this.d.getUTCMilliseconds() : this.d.getMilliseconds(); }
  get microsecond() { return this.micro; }
  /** 1 = Monday .. 7 = Sunday. */
  get weekday() { const w = this.isUtc ? this.d.getUTCDay() : this.d.getDay(); return w === 0 ? 7 : w; }

  toDate(): Date { return new Date(this.ms); }
  toLocal(): DateTime { return this.isUtc ? new DateTime(this.ms, this.micro, false) : this; }
  toUtc(): DateTime { return this.isUtc ? this : new DateTime(this.ms, this.micro, true); }
  addMillis(ms: number): DateTime { return DateTime.fromMillis(this.ms + ms, this.isUtc, this.micro); }
  addDays(days: number): DateTime {
    // Calendar days, so a daylight-saving change keeps the wall time.
    return this.isUtc
      ? DateTime.utc(this.year, this.month, this.day + days, this.hour, this.minute, this.second, this.millisecond, this.micro)
      : DateTime.local(this.year, this.month, this.day + days, this.hour, this.minute, this.second, this.millisecond, this.micro);
  }
  /** Midnight at the start of this calendar day, in the same zone. */
  startOfDay(): DateTime {
    return this.isUtc ? DateTime.utc(this.year, this.month, this.day) : DateTime.local(this.year, this.month, this.day);
  }
  compareTo(o: DateTime): number { return this.ms - o.ms || this.micro - o.micro; }
  isBefore(o: DateTime) { return this.compareTo(o) < 0; }
  isAfter(o: DateTime) { return this.compareTo(o) > 0; }
  equals(o: DateTime) { return this.ms === o.ms && this.micro === o.micro; }
  isSameDay(o: DateTime) { return this.year === o.year && this.month === o.month && this.day === o.day; }

  /** The stored date text form: local time, no zone, milliseconds, microseconds only when not zero; UTC values end in "Z". */
  toIsoText(): string {
    const y = this.year;
    const ys = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    const frac = pad(this.millisecond, 3) + (this.micro ? pad(this.micro, 3) : '');
    return `${ys}-${pad(this.month, 2)}-${pad(this.day, 2)}T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${frac}${this.isUtc ? 'Z' : ''}`;
  }
  toString() { return this.toIsoText(); }
  toJSON() { return this.toIsoText(); }

  /**
   * Reads ISO-8601 dates and date-times: "2024-03-05", "2024-03-05 14:07", "20240305T140700",
   * fractions up to microseconds (more digits are cut), and "Z" or "+hh:mm" zones (which make it UTC).
   */
  static parse(text: string): DateTime {
    const r = DateTime.tryParse(text);
    if (!r) throw new FormatError(`Invalid date format: ${text}`);
    return r;
  }

  /**
   * Null for text that is not such a date. `calendar` also refuses parts that would roll over
   * ("2026-02-30", hour 24) instead of moving them to the next day or month.
   */
  static tryParse(text: string, { calendar = false }: { calendar?: boolean } = {}): DateTime | null {
    if (!calendar) {
      const fast = DateTime.parseStored(text);
      if (fast !== undefined) return fast;
    }
    const m = RE.exec(text);
    if (!m) return null;
    const [, ys, mo, da, hh, mi, ss, frac, zone, zsign, zh, zm] = m;
    const year = Number(ys), month = Number(mo), day = Number(da);
    const hour = hh ? Number(hh) : 0, minute = mi ? Number(mi) : 0, second = ss ? Number(ss) : 0;
    const f = (frac ?? '').slice(0, 6).padEnd(6, '0');
    const millisecond = Number(f.slice(0, 3)), micro = Number(f.slice(3, 6));
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
    if (calendar && (hour > 23 || day > daysInMonth(year, month))) return null;
    try {
      if (!zone) return DateTime.local(year, month, day, hour, minute, second, millisecond, micro);
      let ms = DateTime.utc(year, month, day, hour, minute, second, millisecond).ms;
      if (zsign) ms -= (zsign === '-' ? -1 : 1) * (Number(zh) * 60 + Number(zm ?? 0)) * 60000;
      return DateTime.fromMillis(ms, true, micro);
    } catch (e) {
      // A year beyond the range of a date reads as no date, not as a crash.
      if (e instanceof RangeError) return null;
      throw e;
    }
  }

  /**
   * The form the ledger stores ("2024-03-05T14:07:00.000", microseconds and "Z" optional),
   * read without a regular expression: a long ledger reads tens of thousands of these.
   * Undefined when the text has another form.
   */
  private static parseStored(t: string): DateTime | null | undefined {
    const n = t.length;
    const utc = t.charCodeAt(n - 1) === 90; // Z
    const body = utc ? n - 1 : n;
    if ((body !== 23 && body !== 26) || t.charCodeAt(4) !== 45 || t.charCodeAt(7) !== 45 || t.charCodeAt(10) !== 84
      || t.charCodeAt(13) !== 58 || t.charCodeAt(16) !== 58 || t.charCodeAt(19) !== 46) return undefined;
    if (!isDigits(t, 0, 4) || !isDigits(t, 5, 7) || !isDigits(t, 8, 10) || !isDigits(t, 11, 13) || !isDigits(t, 14, 16)
      || !isDigits(t, 17, 19) || !isDigits(t, 20, body)) return undefined;
    const year = num(t, 0, 4), month = num(t, 5, 7), day = num(t, 8, 10);
    const hour = num(t, 11, 13), minute = num(t, 14, 16), second = num(t, 17, 19);
    const millisecond = num(t, 20, 23), micro = body === 26 ? num(t, 23, 26) : 0;
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
    // Years from 100 on mean themselves to Date's constructor; earlier ones take the general path.
    if (year < 100) return utc ? DateTime.utc(year, month, day, hour, minute, second, millisecond, micro) : DateTime.local(year, month, day, hour, minute, second, millisecond, micro);
    const ms = utc ? Date.UTC(year, month - 1, day, hour, minute, second, millisecond) : new Date(year, month - 1, day, hour, minute, second, millisecond).getTime();
    return new DateTime(ms, micro, utc);
  }
}

const isDigits = (t: string, from: number, to: number) => {
  for (let i = from; i < to; i++) {
    const c = t.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
};
const num = (t: string, from: number, to: number) => {
  let n = 0;
  for (let i = from; i < to; i++) n = n * 10 + t.charCodeAt(i) - 48;
  return n;
};
/** Days of a month (1-12) of the proleptic Gregorian calendar. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

const RE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|([+-])(\d\d)(?::?(\d\d))?)?)?$/i;
