/*
 * Runs the start-up checks on the in-memory platform with the process on London time, once near
 * the spring clock change and once at a month end. Each test sets the clock and stores its data
 * before calling runStartupChecks, then reads the outcome from the pending or shown notifications.
 */
import { describe, expect, it } from 'vitest';
import { NotifIds } from '../../../core/services/notifications/NotifIds';
import { DateTime } from '../../../core/utils/DateTime';
import { mem } from '../../../test/memoryPlatform';
import { addRecord } from '../../budget/services/budgetFixtures';
import { RecurringTransaction } from '../../recurring/models/RecurringTransaction';
import { RecurringService } from '../../recurring/services/RecurringService';
import { NotificationTriggers } from './NotificationTriggers';

// London's clocks go forward at 01:00 on 30 March 2025.
process.env.TZ = 'Europe/London';

describe('start-up checks on London time', () => {
  it('a bill due on 1 April reminds at 10:00 GMT on 29 March, before the change', async () => {
    mem().notifications.zone = 'Europe/London';
    mem().clock.set(Date.UTC(2025, 2, 20, 12, 0));
    await RecurringService.instance.addRecurring(new RecurringTransaction({
      id: 'rec_1', name: 'Rent', emoji: '🏠', amount: 900, frequency: 'MONTHLY', nextDate: DateTime.local(2025, 4, 1, 9, 0),
      isActive: true, category: 'Rent', color: 0xff6366f1,
    }));
    await NotificationTriggers.instance.runStartupChecks();
    // Three calendar days before 1 April is 29 March, still on GMT, so 10:00 local equals 10:00
    // UTC. Taking 72 hours off 10:00 BST on 1 April would give 09:00 UTC instead.
    expect(mem().notifications.pending.get(NotifIds.recurringBill('rec_1'))?.at).toBe(Date.UTC(2025, 2, 29, 10, 0));
  });

  it("half an hour into April by the local clock (still March in UTC), March is reported", async () => {
    // 23:30 UTC on 31 March is 00:30 BST on 1 April, so March counts as the month just ended only
    // by local time.
    mem().clock.set(Date.UTC(2025, 2, 31, 23, 30));
    await addRecord({ amount: 40, category: 'Food', date: new Date(2025, 2, 15) });
    await NotificationTriggers.instance.runStartupChecks();
    expect(mem().notifications.shown.find((n) => n.id === 6000)?.title).toBe('📊 March summary');
  });
});
