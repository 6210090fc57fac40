/**
 * The ids of every system notification of the app. Keyed ids come from a string hash that
 * is the same on every launch and device, so a repeat for the same key replaces the old one.
 */

/** One-at-a-time hash over the UTF-16 code units, kept to 30 bits; never 0. */
export function notifStringHash(key: string): number {
  let h = 0;
  for (let i = 0; i < key.length; i++) {
    h = (h + key.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  h &= 0x3fffffff;
  return h === 0 ? 1 : h;
}

const keyed = (base: number, key: string, spread = 999) => base + ((notifStringHash(key) & 0x7fffffff) % spread);

export const NotifIds = {
  dailyReminder: 1001,
  monthlyReport: 6000,
  welcome: 9000,
  /** Keyed by category name. */
  budgetAlert: (category: string) => keyed(2000, category),
  /** Keyed by category name. */
  overspend: (category: string) => keyed(3000, category),
  /** Four consecutive ids per goal for the milestones 25, 50, 75 and 100. */
  goalMilestone: (goalId: string, milestone: number) => keyed(4000, goalId, 900) + Math.trunc(milestone / 25),
  /** Bill reminder of a recurring payment, keyed by the recurring item id. */
  recurringBill: (recurringId: string) => keyed(5000, recurringId),
  /** A captured transaction id, or "newcard_" and a payment-method id. */
  autoDetected: (key: string) => keyed(7000, key),
  /** Keyed by bill-reminder id. */
  reminderDue: (reminderId: string) => keyed(8000, reminderId),
} as const;
