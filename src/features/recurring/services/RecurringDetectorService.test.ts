/*
 * Pins down how repeating payments are recognised in the ledger and when a found pattern is
 * offered. The first groups call the pure functions with hand-made transactions, so the limits for
 * amounts and intervals can be tested with exact numbers. The last group goes through the services
 * and the in-memory platform, where the clock and the stored list of handled keys also decide the
 * result. There the clock is set explicitly, since a pattern is offered only while it is recent
 * enough.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { mem } from '../../../test/memoryPlatform';
import { TransactionModel } from '../../transaction/models/TransactionModel';
import { TransactionService } from '../../transaction/services/TransactionService';
import { RecurringTransaction } from '../models/RecurringTransaction';
import { collidesWithExisting, detectFrom, emojiForCategory, RecurringDetectorService, SEEN_KEY } from './RecurringDetectorService';
import { RecurringService } from './RecurringService';

let seq = 0;
interface T { note?: string; amount?: number; date: DateTime; type?: string; pm?: string; category?: string }
const txn = ({ note = 'Gym', amount = 1500, date, type = 'expense', pm = 'HDFC', category = 'Health' }: T) =>
  new TransactionModel({ id: String(++seq), amount, type, category, note, date, paymentMethod: pm });
/**
 * Months count from 1 here, but from 0 in the new Date calls that set the clock: d(2025, 3, 2) is
 * 2 March, and new Date(2025, 2, 10) is 10 March.
 */
const d = (y: number, m: number, day: number, h = 10) => DateTime.local(y, m, day, h, 0);
/**
 * Both gaps are 30 days, so the next payment is expected 30 days after 2 March, on 1 April.
 */
const gym = [d(2025, 1, 1), d(2025, 1, 31), d(2025, 3, 2)].map((date) => txn({ date }));
const iso = (x: DateTime) => x.toIsoText().slice(0, 16);
/** Three payments `days` apart (hours allowed as fractions). */
const every = (days: number[], more: Partial<T> = {}) => {
  // The running time is advanced inside map, so each gap counts from the payment before it. The
  // result has one payment more than there are gaps: [30, 30] gives three.
  let at = d(2025, 1, 1).ms;
  return [txn({ ...more, date: DateTime.fromMillis(at) }), ...days.map((n) => txn({ ...more, date: DateTime.fromMillis((at += n * 86_400_000)) }))];
};

describe('detectFrom', () => {
  it('finds the monthly gym payment', () => {
    const [s] = detectFrom(gym);
    expect(s).toMatchObject({ suggestionKey: 'gym|monthly', name: 'Gym', amount: 1500, frequency: 'MONTHLY', occurrences: 3, category: 'Health' });
    expect(iso(s.nextDate)).toBe('2025-04-01T10:00');
    expect(iso(s.lastDate)).toBe('2025-03-02T10:00');
  });

  // Each row breaks one condition. With a median of 100 the 10 % limit is 10, so 112 is too far
  // off. The gaps 7, 7 and 12 add up to 26 over three, a mean of 8.67, which fits no frequency.
  it.each([
    ['two payments', gym.slice(0, 2)],
    ['income', gym.map((t) => new TransactionModel({ ...t, type: 'income' }))],
    ['transfers', gym.map((t) => new TransactionModel({ ...t, type: 'transfer' }))],
    ['a blank note', gym.map((t) => new TransactionModel({ ...t, note: '   ' }))],
    ['amounts 100, 100, 112 (median 100)', every([30, 30]).map((t, i) => new TransactionModel({ ...t, amount: [100, 100, 112][i] }))],
    ['intervals 7, 7, 12 (mean 8.67)', every([7, 7, 12])],
    ['intervals 5 and 10 (mean 7.5, 10 too far from 7)', every([5, 10])],
  ])('offers nothing for %s', (_what, list) => {
    expect(detectFrom(list)).toEqual([]);
  });

  // The three spellings form one group, named after the latest payment's note. Paying the middle
  // one in cash splits them into groups of two and one, both below the three payments needed.
  it('groups notes by trimmed lower case and payment method', () => {
    const notes = ['Netflix', ' netflix ', 'NETFLIX'];
    const one = every([30, 30]).map((t, i) => new TransactionModel({ ...t, note: notes[i] }));
    expect(detectFrom(one).map((s) => s.name)).toEqual(['NETFLIX']);
    const split = one.map((t, i) => new TransactionModel({ ...t, paymentMethod: i === 1 ? 'Cash' : 'HDFC' }));
    expect(detectFrom(split)).toEqual([]);
  });

  // With an even count the median is the upper middle value, 110, not the average 105: 100 and 120
  // are then both 10 away, within the limit of 11, while from 105 the 120 would fail. In the
  // second row 110 is exactly 10 % off 100, so the limit itself passes.
  it.each([
    [[100, 100, 110, 120], 110],
    [[100, 100, 110], 100],
  ])('amounts %j have the median %d and pass the 10 %% test', (amounts, median) => {
    const list = every(amounts.slice(1).map(() => 30)).map((t, i) => new TransactionModel({ ...t, amount: amounts[i] }));
    expect(detectFrom(list)[0]?.amount).toBe(median);
  });

  // The gap is 0.96 of a day; cutting it down to whole days would give 0 and lose the pattern.
  it('counts payments 23 hours apart as daily', () => {
    expect(detectFrom(every([23 / 24, 23 / 24]))[0]?.frequency).toBe('DAILY');
  });

  it('rounds a mean of 30.5 days up to 31 for the next date', () => {
    const [s] = detectFrom(every([30, 31]));
    expect(s.nextDate.ms - s.lastDate.ms).toBe(31 * 86_400_000);
  });

  // Music and Fun occur twice each, so the tie goes to Music, which was paid first.
  it('collapses blanks in the key and takes the most frequent category, the earliest on a tie', () => {
    const cats = ['Music', 'Fun', 'Fun', 'Music'];
    const [s] = detectFrom(every([30, 30, 30], { note: 'Music  Pro' }).map((t, i) => new TransactionModel({ ...t, category: cats[i] })));
    expect([s.suggestionKey, s.category]).toEqual(['music pro|monthly', 'Music']);
  });

  // The weekly payments end on 15 January and the gym ones on 2 March. Class is put in first, so
  // the expected order can't come from the input order.
  it('lists patterns latest first', () => {
    const early = every([7, 7], { note: 'Class' });
    expect(detectFrom([...early, ...gym]).map((s) => s.name)).toEqual(['Gym', 'Class']);
  });
});

describe('collidesWithExisting and the category emoji', () => {
  const [s] = detectFrom(gym);
  // The name differs from the suggestion in case and the item is paused, so a hit also shows that
  // neither prevents a collision.
  const item = (amount: number, frequency = 'MONTHLY') =>
    new RecurringTransaction({ id: 'r', name: 'gym', emoji: '', amount, frequency, nextDate: d(2025, 4, 1), isActive: false, category: '', color: 0 });
  // Against 1500, an amount of 1700 is 13 % off and collides, while 1900 is 27 % off and does not.
  // An equal amount with another frequency is no collision.
  it.each([[1700, 'MONTHLY', true], [1900, 'MONTHLY', false], [1500, 'WEEKLY', false]])('an item of %d %s: %s', (amount, f, hit) => {
    expect(collidesWithExisting(s, [item(amount, f)])).toBe(hit);
  });
  // Dividing by 0.5 would make the difference of 0.2 count as 40 %, a miss; divided by 1 it is 20
  // %, a hit. The difference of 0.3 stays a miss.
  it('compares a difference with 1 for an amount below 1', () => {
    expect(collidesWithExisting({ ...s, amount: 0.5 }, [item(0.7)])).toBe(true);
    expect(collidesWithExisting({ ...s, amount: 0.5 }, [item(0.8)])).toBe(false);
  });
  // "Parental" gets the house because it contains "rent": keywords match inside words. "Misc"
  // matches none and gets the default.
  it.each([['Food & Dining', '🍕'], ['Parental', '🏠'], ['Misc', '🔁'], ['Health', '\u2764\uFE0F']])('%s gives %s', (c, e) => {
    expect(emojiForCategory(c)).toBe(e);
  });
});

describe('suggest, Track and Dismiss', () => {
  const svc = () => RecurringDetectorService.instance;
  const seed = async (list: TransactionModel[]) => {
    for (const t of list) {
      await TransactionService.instance.addTransaction({ amount: t.amount, category: t.category, date: t.date, note: t.note, paymentMethod: t.paymentMethod, type: t.type });
    }
  };

  it('Track adds an active grey payment and the pattern is never offered again, even with other amounts', async () => {
    mem().clock.set(new Date(2025, 2, 10, 12, 0));
    await seed(gym);
    const [s] = await svc().suggest();
    await svc().trackAsRecurring(s);
    const [item] = await RecurringService.instance.getRecurringTransactions();
    expect(item).toMatchObject({ name: 'Gym', amount: 1500, frequency: 'MONTHLY', isActive: true, color: 0xff94a3b8, emoji: '\u2764\uFE0F', autoCreated: false });
    expect(item.id).toMatch(/^rec_\d+$/);
    // Deleting the payment leaves nothing to collide with, so the empty result below comes from
    // the remembered key alone.
    await RecurringService.instance.deleteRecurring(item.id);
    expect(await svc().suggest()).toEqual([]);
    expect(await mem().prefs.getStringList(SEEN_KEY)).toEqual(['gym|monthly']);
  });

  it('Dismiss hides it for good and records the key once', async () => {
    mem().clock.set(new Date(2025, 2, 10, 12, 0));
    await seed(gym);
    await svc().markHandled('gym|monthly');
    await svc().markHandled('gym|monthly');
    expect(await svc().suggest()).toEqual([]);
    expect(await mem().prefs.getStringList(SEEN_KEY)).toEqual(['gym|monthly']);
  });

  // The result of the first call must not be reused after a write. Whichever payment becomes 3000,
  // the median stays 1500 and the changed one is far outside 10 %, so the pattern is gone.
  it('works the patterns out again after the ledger changed', async () => {
    mem().clock.set(new Date(2025, 2, 10, 12, 0));
    await seed(gym.slice(0, 2));
    expect(await svc().suggest()).toEqual([]);
    await seed(gym.slice(2));
    expect((await svc().suggest()).map((s) => s.name)).toEqual(['Gym']);
    const [last] = await TransactionService.instance.getTransactions();
    await TransactionService.instance.updateTransaction({ ...last, amount: 3000 });
    expect(await svc().suggest()).toEqual([]);
  });

  // The payment is expected on 1 April. On 10 April it is 9 days late and still offered; on 20 May
  // it is 49 days late, more than a 30-day period, and dropped.
  it('does not offer a pattern that stopped more than a period ago', async () => {
    await seed(gym);
    mem().clock.set(new Date(2025, 3, 10, 12, 0));
    expect((await svc().suggest()).map((s) => s.name)).toEqual(['Gym']);
    mem().clock.set(new Date(2025, 4, 20, 12, 0));
    expect(await svc().suggest()).toEqual([]);
  });
});
