// Wall-clock arithmetic in named zones, from the engine's own zone data (Intl).

export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone, hourCycle: 'h23',
      year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** The name itself when it names a zone the engine knows (a bare offset does not); null otherwise. */
export function knownZone(name: string): string | null {
  if (!name || /^[+-]/.test(name)) return null;
  try {
    formatter(name);
    return name;
  } catch {
    return null;
  }
}

export function wallTime(ms: number, zone: string): WallTime {
  const parts: Record<string, number> = {};
  for (const p of formatter(zone).formatToParts(new Date(ms))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts.year, month: parts.month, day: parts.day,
    hour: parts.hour % 24, minute: parts.minute, second: parts.second,
  };
}

function offsetAt(ms: number, zone: string): number {
  const whole = Math.floor(ms / 1000) * 1000;
  const w = wallTime(whole, zone);
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - whole;
}

const DAY_MS = 86_400_000;

/**
 * The instant of a wall time in a zone. A time shown twice (clocks going back) is its first
 * showing; a time skipped (clocks going forward) moves on by the length of the gap, as a phone's
 * alarm clock does.
 */
export function instantAt(zone: string, year: number, month: number, day: number, hour: number, minute: number): number {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute);
  // Clock changes are months apart: the offsets a day either side are those before and after one.
  const before = asUtc - offsetAt(asUtc - DAY_MS, zone);
  const after = asUtc - offsetAt(asUtc + DAY_MS, zone);
  const target = wallTime(asUtc, 'UTC');
  const shows = (ms: number) => {
    const w = wallTime(ms, zone);
    return w.year === target.year && w.month === target.month && w.day === target.day && w.hour === target.hour && w.minute === target.minute;
  };
  const fitting = [before, after].filter(shows);
  return fitting.length > 0 ? Math.min(...fitting) : before;
}

/** The next time after `nowMs` that the zone's clocks show hour:minute. */
export function nextDailyAt(nowMs: number, zone: string, hour: number, minute: number): number {
  const w = wallTime(nowMs, zone);
  const today = instantAt(zone, w.year, w.month, w.day, hour, minute);
  if (today > nowMs) return today;
  // The next calendar day, so a clock change keeps the time of day.
  const next = new Date(Date.UTC(w.year, w.month - 1, w.day + 1));
  return instantAt(zone, next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate(), hour, minute);
}
