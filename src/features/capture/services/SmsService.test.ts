/*
 * Runs the inbox reader and the live listener against the in-memory platform. Tests set the
 * permission, the inbox rows and the host's answers there, call the services, and then look at the
 * results and at the platform's log of reads and channel calls. The last test goes further, from a
 * delivered channel call through capture to the stored transaction.
 */
import { describe, expect, it } from 'vitest';
import { PlatformChannelError } from '../../../platform';
import { mem } from '../../../test/memoryPlatform';
import { NOW } from '../../../test/captureInbox';
import { TransactionService } from '../../transaction/services/TransactionService';
import { AutoDetectService } from './AutoDetectService';
import { SMS_CHANNEL, SmsRealtimeService } from './SmsRealtimeService';
import { SmsService } from './SmsService';

const DAY = 86_400_000;
const DEBIT = 'Rs 500 debited from A/c XX1234 at SHOP';

describe('SmsService.fetchRecentMessages', () => {
  it('reads nothing without the permission', async () => {
    mem().sms.messages = [{ id: 1, address: 'VM-HDFCBK', body: DEBIT, date: NOW }];
    expect(await SmsService.instance.fetchRecentMessages(10, 1)).toEqual([]);
    // The empty read log shows that the permission is checked before the inbox is touched, not
    // that rows were filtered afterwards.
    expect(mem().sms.reads).toEqual([]);
  });

  it('leaves out what is older than the cut-off or has no body, and names messages without an id', async () => {
    mem().sms.granted = true;
    // The cut-off is `NOW - DAY`, since one day is asked for. Row 10 lies exactly on it and stays,
    // because the service drops a date that is less than the cut-off; row 11 is 1000 ms earlier
    // and goes. Row 8 falls out for its empty body and row 9 for its missing date.
    mem().sms.messages = [
      { id: 7, address: 'VM-HDFCBK', body: 'newest', date: NOW - 1000 },
      { id: null, address: 'AD-SBIINB', body: 'no id', date: NOW - 2000 },
      { id: 8, address: null, body: '', date: NOW - 3000 },
      { id: 9, address: 'X', body: 'no date', date: null },
      { id: 10, address: 'X', body: 'at the cut-off', date: NOW - DAY },
      { id: 11, address: 'X', body: 'one second before it', date: NOW - DAY - 1000 },
    ];
    const got = await SmsService.instance.fetchRecentMessages(50, 1);
    expect(got.map((m) => [m.id, m.address, m.body])).toEqual([
      ['7', 'VM-HDFCBK', 'newest'],
      [`AD-SBIINB#${NOW - 2000}`, 'AD-SBIINB', 'no id'],
      ['10', 'X', 'at the cut-off'],
    ]);
    // The count of 50 reaches the platform unchanged; the limit in days is applied to the rows
    // after the read.
    expect(mem().sms.reads).toEqual([50]);
  });
});

describe('SmsRealtimeService', () => {
  const start = () => SmsRealtimeService.instance.start();

  it('does not start with capture off, even with the permission', async () => {
    // The permission is granted so that the switched-off setting is the one thing that can hold
    // `start` back.
    mem().sms.granted = true;
    await AutoDetectService.instance.setEnabled(false);
    await start();
    expect(mem().channels.invoked).toEqual([]);
  });

  it('listens once the host confirms, and starting again asks nothing', async () => {
    mem().sms.granted = true;
    mem().channels.answers.set(`${SMS_CHANNEL}/start`, true);
    await start();
    await start();
    expect(SmsRealtimeService.instance.listening).toBe(true);
    // One `start` call for two attempts: the second returns on the `listening` flag.
    expect(mem().channels.invoked.map((c) => c.method)).toEqual(['start']);
  });

  // The error row is a function, so it throws when run and not while the table is being built.
  it.each([
    ['a false answer', false],
    ['an empty answer', null],
    ['a platform error', () => { throw new PlatformChannelError('NO_RECEIVER', 'not registered'); }],
  ])('stays off after %s and tries again next time', async (_n, answer) => {
    mem().sms.granted = true;
    mem().channels.answers.set(`${SMS_CHANNEL}/start`, answer);
    await start();
    expect(SmsRealtimeService.instance.listening).toBe(false);
    mem().channels.answers.set(`${SMS_CHANNEL}/start`, true);
    await start();
    expect(SmsRealtimeService.instance.listening).toBe(true);
  });

  it('stops, ignoring a platform error', async () => {
    mem().sms.granted = true;
    mem().channels.answers.set(`${SMS_CHANNEL}/start`, true);
    mem().channels.answers.set(`${SMS_CHANNEL}/stop`, () => { throw new PlatformChannelError('GONE'); });
    // Listening has to be on first, or the `false` below would prove nothing about `stop`.
    await start();
    await SmsRealtimeService.instance.stop();
    expect(SmsRealtimeService.instance.listening).toBe(false);
  });

  it('hands "onSms" to capture and answers once it is stored; other calls and empty bodies do nothing', async () => {
    mem().sms.granted = true;
    mem().channels.answers.set(`${SMS_CHANNEL}/start`, true);
    await start();
    const deliver = (method: string, args?: unknown) => mem().channels.deliver(SMS_CHANNEL, method, args);
    // This call carries a usable debit text, so only its method name keeps it from being stored.
    // The two after it have the right name but an empty body or no arguments at all, which the
    // handler also reads as an empty body.
    await deliver('other', { address: 'VM-HDFCBK', body: DEBIT, timestamp: NOW });
    await deliver('onSms', { address: 'VM-HDFCBK', body: '', timestamp: NOW });
    await deliver('onSms');
    expect(await TransactionService.instance.getTransactions()).toEqual([]);
    // A timestamp that is not a number does not lose the message: the record takes the clock's
    // time, as the last assertion checks.
    await deliver('onSms', { address: 'VM-HDFCBK', body: DEBIT, timestamp: 'later' });
    const [t] = await TransactionService.instance.getTransactions();
    expect(t).toMatchObject({ amount: 500, source: 'sms' });
    expect(t.date.ms).toBe(mem().clock.now());
  });
});
