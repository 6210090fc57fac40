import { platform } from '../../../platform';
import { DateTime } from '../../../core/utils/DateTime';
import { prefStringListCell } from '../../../core/utils/PrefCells';
import { singleton } from '../../../core/utils/singletons';
import { timeId } from '../../../core/utils/TimeIds';
import type { TransactionModel } from '../../transaction/models/TransactionModel';
import { TransactionService } from '../../transaction/services/TransactionService';
import { RecurringTransaction } from '../models/RecurringTransaction';
import type { RecurringSuggestion } from '../models/RecurringSuggestion';
import { RecurringService } from './RecurringService';

export const SEEN_KEY = 'zelvar_recurring_suggestions_seen';
const TRACKED_COLOR = 0xff94a3b8;
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/** Nominal periods in days, in the order they are matched. */
const PERIODS: readonly (readonly [string, number])[] = [['DAILY', 1], ['WEEKLY', 7], ['MONTHLY', 30], ['YEARLY', 365]];
const periodOf = (frequency: string) => PERIODS.find(([f]) => f === frequency)?.[1] ?? 30;
/** How far one interval may stray from the period. */
const INTERVAL_TOLERANCE = 0.4;

const seenCell = () => prefStringListCell(SEEN_KEY);

const CATEGORY_EMOJI: readonly (readonly [string, string])[] = [
  ['food', '🍕'], ['dining', '🍕'], ['transport', '🚕'], ['shopping', '\u{1F6CD}\uFE0F'], ['subscription', '📺'],
  ['entertainment', '🎬'], ['utilities', '💡'], ['health', '\u2764\uFE0F'], ['rent', '🏠'], ['travel', '\u2708\uFE0F'],
];

export function emojiForCategory(category: string): string {
  const name = category.toLowerCase();
  return CATEGORY_EMOJI.find(([word]) => name.includes(word))?.[1] ?? '🔁';
}

/** The first frequency whose period p has 0.8p ≤ mean ≤ 1.2p; null when none fits. */
export function matchFrequency(meanDays: number): string | null {
  return PERIODS.find(([, p]) => meanDays >= 0.8 * p && meanDays <= 1.2 * p)?.[0] ?? null;
}

function suggestionFor(group: readonly TransactionModel[]): RecurringSuggestion | null {
  if (group.length < 3) return null;
  const byDate = [...group].sort((a, b) => a.date.compareTo(b.date));
  const latest = byDate[byDate.length - 1];
  const amounts = byDate.map((t) => t.amount).sort((a, b) => a - b);
  const median = amounts[amounts.length >> 1];
  if (!(median > 0)) return null;
  if (amounts.some((a) => Math.abs(a - median) / median > 0.1)) return null;
  const intervals: number[] = [];
  for (let i = 1; i < byDate.length; i++) {
    intervals.push(Math.trunc((byDate[i].date.ms - byDate[i - 1].date.ms) / HOUR_MS) / 24);
  }
  const mean = intervals.reduce((s, x) => s + x, 0) / intervals.length;
  const frequency = matchFrequency(mean);
  if (!frequency) return null;
  const p = periodOf(frequency);
  if (intervals.some((x) => Math.abs(x - p) / p > INTERVAL_TOLERANCE)) return null;
  const counts = new Map<string, number>();
  for (const t of byDate) counts.set(t.category, (counts.get(t.category) ?? 0) + 1);
  let category = byDate[0].category;
  for (const [c, n] of counts) if (n > counts.get(category)!) category = c;
  const name = latest.note.trim();
  return {
    suggestionKey: `${name}|${frequency}`.toLowerCase().replace(/\s+/g, ' '),
    name,
    amount: median,
    frequency,
    nextDate: latest.date.addMillis(Math.round(mean) * DAY_MS),
    category,
    occurrences: byDate.length,
    lastDate: latest.date,
  };
}

/** Expenses that come back at a steady interval with a steady amount, latest pattern first. */
export function detectFrom(transactions: readonly TransactionModel[]): RecurringSuggestion[] {
  const groups = new Map<string, TransactionModel[]>();
  for (const t of transactions) {
    if (t.type !== 'expense') continue;
    const note = t.note.trim().toLowerCase();
    if (!note) continue;
    const key = `${note}|${(t.paymentMethod ?? '').toLowerCase()}`;
    const g = groups.get(key);
    if (g) g.push(t);
    else groups.set(key, [t]);
  }
  const out: RecurringSuggestion[] = [];
  for (const g of groups.values()) {
    const s = suggestionFor(g);
    if (s) out.push(s);
  }
  return out.sort((a, b) => b.lastDate.compareTo(a.lastDate));
}

/** A recurring payment of the same name and frequency with an amount within 20 % already covers it. */
export function collidesWithExisting(s: RecurringSuggestion, items: readonly RecurringTransaction[]): boolean {
  const name = s.name.toLowerCase();
  return items.some((i) => i.name.toLowerCase() === name && i.frequency === s.frequency && Math.abs(i.amount - s.amount) / Math.max(s.amount, 1) <= 0.2);
}

/**
 * A pattern whose next payment is overdue by more than any interval it accepts has ended; it is
 * not worth offering.
 */
function stillRunning(s: RecurringSuggestion, now: DateTime): boolean {
  return now.ms - s.lastDate.ms <= (1 + INTERVAL_TOLERANCE) * periodOf(s.frequency) * DAY_MS;
}

/** Suggests recurring payments from the ledger's expenses; remembers which ones the user handled. */
export class RecurringDetectorService {
  static get instance(): RecurringDetectorService {
    return singleton(RecurringDetectorService, () => new RecurringDetectorService());
  }

  private get transactions() {
    return TransactionService.instance;
  }

  /** The patterns of the ledger as last read; worked out again after any change of it. */
  private cache: { key: string; suggestions: RecurringSuggestion[] } | null = null;
  private ledgerVersion = 0;
  private readonly onLedgerChange = () => { this.ledgerVersion++; };
  private listening: TransactionService | null = null;

  private detect(transactions: readonly TransactionModel[]): RecurringSuggestion[] {
    if (this.listening !== this.transactions) {
      this.listening?.removeListener(this.onLedgerChange);
      this.listening = this.transactions;
      this.listening.addListener(this.onLedgerChange);
      this.ledgerVersion++;
    }
    // Changes made elsewhere (another tab) reach no listener here; their count and ends do show.
    const key = `${this.ledgerVersion}|${transactions.length}|${transactions[0]?.id}|${transactions.at(-1)?.id}`;
    if (this.cache?.key !== key) this.cache = { key, suggestions: detectFrom(transactions) };
    return this.cache.suggestions;
  }

  dispose(): void {
    this.listening?.removeListener(this.onLedgerChange);
    this.listening = null;
  }

  private get recurring() {
    return RecurringService.instance;
  }

  async suggest(): Promise<RecurringSuggestion[]> {
    const transactions = await this.transactions.getTransactions();
    const items = await this.recurring.getRecurringTransactions();
    const seen = await this.loadSeen();
    const now = DateTime.fromMillis(platform().clock.now());
    return this.detect(transactions).filter((s) => !seen.has(s.suggestionKey) && stillRunning(s, now) && !collidesWithExisting(s, items));
  }

  private async loadSeen(): Promise<Set<string>> {
    return new Set((await seenCell().get()) ?? []);
  }

  async markHandled(key: string): Promise<void> {
    await seenCell().change((list) => {
      const l = list ?? [];
      return l.includes(key) ? { result: undefined } : { value: [...l, key], result: undefined };
    });
  }

  /** Adds the suggestion as an active recurring payment, then remembers its key. */
  async trackAsRecurring(s: RecurringSuggestion): Promise<void> {
    await this.recurring.addRecurring(new RecurringTransaction({
      id: timeId('rec_'),
      name: s.name,
      emoji: emojiForCategory(s.category),
      amount: s.amount,
      frequency: s.frequency,
      nextDate: s.nextDate,
      isActive: true,
      category: s.category,
      color: TRACKED_COLOR,
    }));
    await this.markHandled(s.suggestionKey);
  }
}
