const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "just now", "5m ago", "3h ago", "12d ago", "2mo ago"; "unknown" without a time. */
export function ago(t: Date | null, now: number): string {
  if (t === null) return 'unknown';
  const d = now - t.getTime();
  if (d < MINUTE) return 'just now';
  if (d < HOUR) return `${Math.floor(d / MINUTE)}m ago`;
  if (d < DAY) return `${Math.floor(d / HOUR)}h ago`;
  const days = Math.floor(d / DAY);
  if (days < 30) return `${days}d ago`;
  return `${Math.round(days / 30)}mo ago`;
}

/** 1023 B, 1.5 KB, 1.0 MB. */
export function formatBytes(n: number): string {
  if (n < 1024) return `${n} B`;
  if (n >= 1024 * 1024) return `${(n / (1024 * 1024)).toFixed(1)} MB`;
  return `${(n / 1024).toFixed(1)} KB`;
}

/** "Added 1 transaction from SMS." */
export const addedText = (n: number, from: string) => `Added ${n} transaction${n === 1 ? '' : 's'} from ${from}.`;
