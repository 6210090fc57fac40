/*
 * Pins down the JSON form and derived figures of a goal, and how the service stores goals, against
 * an in-memory platform. Service cases often seed or inspect the raw text under the key, so they
 * check what is persisted as well as what is returned. Several cases count on an empty store at
 * their start, and nothing in these suites clears it between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { stringifyJson } from '../../../core/utils/json';
import { mem } from '../../../test/memoryPlatform';
import { GoalModel } from '../models/GoalModel';
import { GoalProgress } from './GoalProgress';
import { GOALS_KEY, GoalService } from './GoalService';

/**
 * A valid goal that is 25 percent saved. Overrides are spread last and win, so a case names only
 * the fields it is about.
 */
const goal = (over: Partial<ConstructorParameters<typeof GoalModel>[0]> = {}) => new GoalModel({
  id: '1700000000000',
  name: 'Bike',
  targetAmount: 10000,
  savedAmount: 2500,
  priority: 'Medium',
  category: 'Savings',
  targetDate: DateTime.local(2024, 9, 1, 14, 7),
  createdDate: DateTime.local(2024, 3, 5, 14, 7),
  ...over,
});
/**
 * The stored form as a plain object, made by a real round trip through text. An override of
 * undefined leaves the member present but undefined; it vanishes once the object is stringified
 * for seeding.
 */
const json = (over: Record<string, unknown> = {}) => ({ ...JSON.parse(stringifyJson(goal().toJson())), ...over });
/**
 * The raw text, or undefined when the key does not exist.
 */
const stored = () => mem().secure.data.get(GOALS_KEY);
/**
 * Writes past the service, which makes it possible to plant text the service would never produce.
 */
const seed = (text: string) => mem().secure.data.set(GOALS_KEY, text);
/**
 * Looked up on each use instead of once at import, so no case holds on to an earlier instance.
 */
const service = () => GoalService.instance;

describe('GoalModel', () => {
  it('writes the members in order, whole amounts with a decimal point, dates as local ISO text', () => {
    // Compared as text on purpose: parsing first would hide both the member order and the ".0" of
    // whole amounts.
    expect(stringifyJson(goal().toJson())).toBe(
      '{"id":"1700000000000","name":"Bike","targetAmount":10000.0,"savedAmount":2500.0,"priority":"Medium","category":"Savings","targetDate":"2024-09-01T14:07:00.000","createdDate":"2024-03-05T14:07:00.000"}',
    );
    expect(GoalModel.fromJson(json())).toEqual(goal());
  });

  it.each([
    ['id as a number', { id: 5 }],
    ['no id nor _id', { id: undefined }],
    ['name missing', { name: undefined }],
    ['amount as text', { targetAmount: '100' }],
    ['saved null', { savedAmount: null }],
    ['priority missing', { priority: undefined }],
    ['target date not a date', { targetDate: 'soon' }],
    ['created date a number', { createdDate: 5 }],
  ])('refuses a goal with %s', (_what, patch) => {
    expect(() => GoalModel.fromJson(json(patch))).toThrow();
  });

  it.each([
    // saved, target, percent, remaining
    [2500, 10000, 25, 7500],
    [10000, 10000, 100, 0],
    [12000, 10000, 100, 0],
    [-5, 100, 0, 100],
    [50, 0, 0, 0],
    [50, -10, 0, 0],
  ])('saved %d of %d is %d %% with %d remaining', (saved, target, percent, remaining) => {
    // Percent stays within 0 and 100, and remaining within 0 and the target. For 12000 of 10000
    // the raw values 120 and -2000 become 100 and 0; for -5 of 100 the remainder is 100, not 105.
    // A target of 0 or less gives 0 for both.
    const g = goal({ savedAmount: saved, targetAmount: target });
    expect(g.percentageSaved).toBe(percent);
    expect(g.remainingAmount).toBe(remaining);
  });

  it.each([
    [36, 1],
    [12, 0],
    [-12, 0],
    [-36, -1],
    [-84, -3],
  ])('a target date %d hours from now is %d days left', (hours, days) => {
    // Days are cut towards zero: 36 hours are 1.5 days and give 1, -84 hours are -3.5 and give -3,
    // where rounding down would give -4. Since toBe tells 0 from -0, the -12 hour case also
    // demands a plain 0.
    const now = mem().clock.now();
    expect(goal({ targetDate: DateTime.fromMillis(now + hours * 3_600_000) }).daysLeft).toBe(days);
  });
});

describe('GoalService', () => {
  it.each([['no entry', null], ['an empty text', '']])('%s gives no goals and totals of 0', async (_what, text) => {
    if (text !== null) seed(text);
    expect(await service().getGoals()).toEqual([]);
    expect(await service().getTotalTarget()).toBe(0);
    expect(await service().getTotalSaved()).toBe(0);
  });

  it('adds, updates in place, deletes every goal with the id, and totals what is left', async () => {
    await service().addGoal(goal({ id: 'a' }));
    await service().addGoal(goal({ id: 'b', targetAmount: 500, savedAmount: 500 }));
    await service().addGoal(goal({ id: 'a', name: 'Twin' }));
    await service().updateGoal(goal({ id: 'a', name: 'Car' }));
    // Only the first "a" was replaced and it kept its place; the twin added later still has its
    // own name.
    expect((await service().getGoals()).map((g) => `${g.id}:${g.name}`)).toEqual(['a:Car', 'b:Bike', 'a:Twin']);
    // 10000 + 500 + 10000. Only "b", with 500 of 500, counts as completed below.
    expect(await service().getTotalTarget()).toBe(20500);
    expect(await service().getCompletedCount()).toBe(1);
    await service().deleteGoal('a');
    expect((await service().getGoals()).map((g) => g.id)).toEqual(['b']);
    expect(await service().getTotalSaved()).toBe(500);
  });

  it('an update of an unknown id keeps the list, still rewrites it, and still starts the progress check', async () => {
    const check = vi.fn(async () => {});
    GoalProgress.instance.register(check);
    await service().addGoal(goal({ id: 'a' }));
    // Taken after the add, so the difference below is the update's write alone.
    const writes = mem().secure.writeCount;
    const ghost = goal({ id: 'ghost' });
    await service().updateGoal(ghost);
    expect(mem().secure.writeCount).toBe(writes + 1);
    expect((await service().getGoals()).map((g) => g.id)).toEqual(['a']);
    // The check was registered before the add, so exactly one call also shows that adding a goal
    // does not start it.
    expect(check).toHaveBeenCalledExactlyOnceWith(ghost);
  });

  it('a failing progress check does not fail the update', async () => {
    // Throws synchronously instead of returning a rejected promise, which exercises the try block
    // in GoalProgress.start and not its catch on the promise.
    GoalProgress.instance.register(() => { throw new Error('boom'); });
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(service().updateGoal(goal())).resolves.toBeUndefined();
    expect(err).toHaveBeenCalled();
  });

  it('reads a goal stored with "_id" and writes it back with "id"', async () => {
    // Stringifying drops the undefined id, so the record carries "_id" alone.
    seed(JSON.stringify([{ ...json({ id: undefined }), _id: 'old' }]));
    expect((await service().getGoals())[0].id).toBe('old');
    // Adding any goal encodes the whole array again, which is what turns the old record's "_id"
    // into "id".
    await service().addGoal(goal({ id: 'new' }));
    const list = JSON.parse(stored()!) as Record<string, unknown>[];
    expect(list.map((g) => [g.id, '_id' in g])).toEqual([['old', false], ['new', false]]);
  });

  it('keeps an unreadable goal as stored through changes and counts it', async () => {
    // A numeric name makes the record unreadable while the array itself stays valid.
    const bad = { id: 'x', name: 7 };
    seed(JSON.stringify([bad, json({ id: 'ok' })]));
    expect(await service().getStoredGoals()).toMatchObject({ unreadable: 1, goals: [{ id: 'ok' }] });
    await service().deleteGoal('ok');
    expect(JSON.parse(stored()!)).toEqual([bad]);
  });

  it('a stored text that is not a JSON array fails every read and change and is left as it was', async () => {
    seed('{"not":"a list"}');
    await expect(service().getGoals()).rejects.toThrow(/not a JSON array/);
    await expect(service().addGoal(goal())).rejects.toThrow();
    // The add rejects while decoding, before any write, so text that cannot be understood is never
    // overwritten.
    expect(stored()).toBe('{"not":"a list"}');
  });

  it('a failed write leaves the stored goals as they were', async () => {
    await service().addGoal(goal({ id: 'a' }));
    const before = stored();
    // Set after the first add, so it is the second one that fails.
    mem().secure.failNextWrite = new Error('disk full');
    await expect(service().addGoal(goal({ id: 'b' }))).rejects.toThrow('disk full');
    expect(stored()).toBe(before);
  });

  it('overlapping adds keep every goal', async () => {
    // Started together without waiting in between. Without the lock, several adds could read the
    // same list and the last write would drop the others. The ids are sorted because the order is
    // not part of the promise.
    await Promise.all(['a', 'b', 'c', 'd'].map((id) => service().addGoal(goal({ id }))));
    expect((await service().getGoals()).map((g) => g.id).sort()).toEqual(['a', 'b', 'c', 'd']);
  });

  it('moves goals kept in the plain preference into the encrypted store, and clearAll deletes them', async () => {
    mem().prefs.data.set(GOALS_KEY, { type: 'string', value: JSON.stringify([json({ id: 'p' })]) });
    expect((await service().getGoals()).map((g) => g.id)).toEqual(['p']);
    // A read alone is enough to move the goals; no change is needed.
    expect(mem().prefs.data.has(GOALS_KEY)).toBe(false);
    await service().clearAll();
    // The key itself is gone, not merely set to an empty array.
    expect(stored()).toBeUndefined();
    expect(await service().getGoals()).toEqual([]);
  });
});
