/*
 * Pins the string hash and the notification ids built on it to exact numbers, since a changed id
 * would no longer replace the notification shown earlier for the same key. The hash is checked
 * against fixed vectors first, then each id as its base plus the hash modulo the spread.
 */
import { describe, expect, it } from 'vitest';
import { NotifIds, notifStringHash } from './NotifIds';

// Worked out step by step from the hash's definition, outside this code.
// "a" (unit 97): 97 → +<<10 99425 → ^>>6 98928; then +<<3 890352 → ^>>11 889922 → +<<15 3392050242,
// low 30 bits 170824770.
const vectors: [key: string, hash: number][] = [
  ['', 1],
  ['a', 170824770],
  ['Food & Dining', 654677791],
  ['Shopping', 670979204],
  ['Café', 364469750],
  ['🍔 Food', 1059830922],
  ['1712345678901', 139334123],
  ['sms_1712345678901#hdfc|UPI|1234', 1033762643],
];

describe('notifStringHash', () => {
  // The empty key ends at 0 and is lifted to 1; the emoji counts as two UTF-16 units.
  it.each(vectors)('hashes %j to %i', (key, hash) => {
    expect(notifStringHash(key)).toBe(hash);
  });
});

describe('NotifIds', () => {
  // For "Food & Dining", 654677791 mod 999 is 124, hence 2124 and 3124.
  it.each([
    ['budgetAlert', NotifIds.budgetAlert('Food & Dining'), 2124],
    ['overspend', NotifIds.overspend('Food & Dining'), 3124],
    ['budgetAlert of the empty name', NotifIds.budgetAlert(''), 2001],
    ['recurringBill', NotifIds.recurringBill('1712345678901'), 5596],
    ['autoDetected', NotifIds.autoDetected('sms_1712345678901#hdfc|UPI|1234'), 7440],
    ['reminderDue', NotifIds.reminderDue('1712345678901'), 8596],
  ])('%s', (_name, id, expected) => {
    expect(id).toBe(expected);
  });

  it('gives one goal four consecutive milestone ids', () => {
    // h("goal_1") = 572237297, mod 900 = 197.
    expect([25, 50, 75, 100].map((m) => NotifIds.goalMilestone('goal_1', m))).toEqual([4198, 4199, 4200, 4201]);
  });

  // Keyed ids stop at base + 998, so 5998 and 8998 stay below 6000 and 9000.
  it('keeps the fixed ids', () => {
    expect([NotifIds.dailyReminder, NotifIds.monthlyReport, NotifIds.welcome]).toEqual([1001, 6000, 9000]);
  });
});
