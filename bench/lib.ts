// Shared timing helpers for the benchmark scripts.
export async function median(runs: number, fn: () => Promise<unknown> | unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export const ms = (v: number) => `${v.toFixed(1)} ms`;

/** A ledger-sized record, shaped like a stored transaction. */
export function sampleRecord(i: number) {
  return {
    id: String(1700000000000 + i),
    amount: 100 + (i % 977) + 0.5,
    type: i % 5 === 0 ? 'income' : 'expense',
    category: ['Food & Dining', 'Transport', 'Shopping', 'Bills & Utilities', 'Salary'][i % 5],
    note: `Payment ${i} at merchant ${i % 113}`,
    date: `2024-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}T12:34:56.000`,
    tags: i % 3 === 0 ? ['work', 'travel'] : [],
    paymentMethod: 'HDFC Bank',
    paymentMethodId: 'pm_bank',
    source: i % 4 === 0 ? 'sms' : 'manual',
  };
}

/** Records shaped like `sampleRecord`, spread evenly over the last 400 days, newest first. */
export function recentRecords(n: number, now = Date.now()) {
  const span = 400 * 24 * 3600 * 1000;
  return Array.from({ length: n }, (_, i) => ({ ...sampleRecord(i), date: new Date(now - Math.floor((i / n) * span)).toISOString().replace('Z', '') }));
}
