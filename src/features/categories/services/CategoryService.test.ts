/*
 * Checks how categories are written as JSON and how the service seeds, migrates and changes the
 * stored list. Most service cases put raw data straight into the in-memory preferences, call the
 * service, then compare both its answer and the raw text left behind. The seed version is part of
 * that setup: 4 means the list is taken as it stands, a missing one leads to migration. The last
 * group ties the default categories to the icon catalogue.
 */
import { describe, expect, it } from 'vitest';
import { stringifyJson } from '../../../core/utils/json';
import { CategoryIconCatalog } from '../../../core/utils/CategoryIconCatalog';
import { mem } from '../../../test/memoryPlatform';
import { CategoryModel } from '../models/CategoryModel';
import { CategoryService, DEFAULT_CATEGORIES } from './CategoryService';

const KEY = 'zelvar_categories';
const VERSION = 'zelvar_categories_seed_version';
/**
 * Bypasses the service, so lists it would not write itself can be set up. Without a version
 * argument the version key stays absent, which the service counts as version 1.
 */
const seed = (list: unknown[], version?: number) => {
  mem().prefs.data.set(KEY, { type: 'string', value: JSON.stringify(list) });
  if (version !== undefined) mem().prefs.data.set(VERSION, { type: 'int', value: version });
};
/**
 * Reads the raw text rather than decoded categories, so elements that the service skips are
 * visible here as well.
 */
const stored = () => JSON.parse((mem().prefs.data.get(KEY)!.value as string)) as Record<string, unknown>[];
/**
 * A valid raw record without an icon key; overrides come last and win. An override of undefined
 * vanishes when the record passes through JSON.stringify.
 */
const cat = (over: Record<string, unknown>) => ({ id: 'x', name: 'X', emoji: '📦', color: 4288256184, budgetLimit: null, type: 'expense', ...over });

describe('CategoryModel JSON form', () => {
  it.each([
    { name: 'without icon key and limit', model: new CategoryModel({ id: '7', name: 'Books', emoji: '📚', color: 0xff14b8a6, type: 'expense' }), json: '{"id":"7","name":"Books","emoji":"📚","color":4279548070,"budgetLimit":null,"type":"expense"}' },
    { name: 'with both', model: new CategoryModel({ id: '1', name: 'Food & Dining', emoji: '🍕', iconKey: 'food', color: 0xfff97316, budgetLimit: 8000.5, type: 'income' }), json: '{"id":"1","name":"Food & Dining","emoji":"🍕","iconKey":"food","color":4294538006,"budgetLimit":8000.5,"type":"income"}' },
  ])('writes a category $name', ({ model, json }) => {
    // Comparing text pins the key order and the treatment of absent values: a missing icon key is
    // left out, a missing limit is written as null.
    expect(stringifyJson(model.toJson())).toBe(json);
    expect(CategoryModel.fromJson(JSON.parse(json))).toEqual(model);
  });

  // Only the exact text "income" gives an income category; "Income" with a capital or no type at
  // all falls back to expense.
  it.each([
    { stored: { type: 'Income' }, type: 'expense', limit: undefined },
    { stored: { type: undefined }, type: 'expense', limit: undefined },
    { stored: { budgetLimit: undefined }, type: 'expense', limit: undefined },
    { stored: { budgetLimit: 300 }, type: 'expense', limit: 300 },
    { stored: { type: 'income' }, type: 'income', limit: undefined },
  ])('reads $stored as $type with limit $limit', ({ stored: s, type, limit }) => {
    const c = CategoryModel.fromJson(cat(s));
    expect([c.type, c.budgetLimit]).toEqual([type, limit]);
    // Whether the limit was null or absent when read, it is written back as null.
    expect(c.toJson().budgetLimit).toBe(limit ?? null);
  });

  // Each patch spoils one field of an otherwise valid record. Unlike an unknown type, these have
  // no fallback and must throw.
  it.each([{ id: 1 }, { name: undefined }, { emoji: null }, { color: 'red' }, { iconKey: 5 }, { budgetLimit: '5' }])('rejects %o', (patch) => {
    expect(() => CategoryModel.fromJson(cat(patch))).toThrow();
  });
});

describe('CategoryService', () => {
  it('a fresh installation stores the nineteen defaults in table order and seed version 4', async () => {
    const list = await CategoryService.instance.getCategories();
    // Id 19 sits between 12 and 13 because the table's order counts, not the number.
    expect(list.map((c) => c.id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12', '19', '13', '14', '15', '16', '17', '18']);
    expect(list.filter((c) => c.type === 'income').map((c) => c.name)).toEqual(['Salary', 'Freelance', 'Investment', 'Refund', 'Gift', 'Other Income']);
    expect(stored()[0]).toEqual({ id: '1', name: 'Food & Dining', emoji: '🍕', iconKey: 'food', color: 0xfff97316, budgetLimit: 8000, type: 'expense' });
    expect(await mem().prefs.getInt(VERSION)).toBe(4);
  });

  it('migrates an older list: "13" becomes income, missing defaults are appended, icon keys filled in', async () => {
    // Leaves 18 of the 19 defaults and strips their icon keys, as the undefined values are lost in
    // the JSON text.
    const defaults = DEFAULT_CATEGORIES.filter((d) => d.id !== '17').map((d) => ({ ...d.toJson(), iconKey: undefined }));
    const list = defaults.map((c) => (c.id === '13' ? { ...c, type: 'expense' } : c));
    // No version is given, so the list counts as old. With Pets it holds 19 entries, and the
    // restored Gift makes the 20 checked below.
    seed([...list, cat({ id: 'mine', name: 'Pets' })]);
    const out = await CategoryService.instance.getCategories();
    expect(out.find((c) => c.id === '13')?.type).toBe('income');
    // Gift comes after the user's own Pets: missing defaults go to the end, not to their place in
    // the table.
    expect(out.at(-1)).toMatchObject({ id: '17', name: 'Gift' });
    expect(out.find((c) => c.id === '9')?.iconKey).toBe('home');
    // Icon keys are filled in by default id, so a category the user made gets none.
    expect(out.find((c) => c.id === 'mine')?.iconKey).toBeUndefined();
    expect(await mem().prefs.getInt(VERSION)).toBe(4);
    expect(stored()).toHaveLength(20);
  });

  it('with seed version 4 a deleted default stays deleted and nothing is rewritten', async () => {
    seed([cat({ id: '1' })], 4);
    expect((await CategoryService.instance.getCategories()).map((c) => c.id)).toEqual(['1']);
    // A migration would have added the other defaults and an icon key, so equality with the seeded
    // record shows that none ran.
    expect(stored()).toEqual([cat({ id: '1' })]);
  });

  it('a seed version that cannot be read leaves the stored list as it is, and the version too', async () => {
    seed([cat({ id: '1' })]);
    // A string where an integer belongs. This must not be treated like a missing version, which
    // would count as 1 and start a migration.
    mem().prefs.data.set(VERSION, { type: 'string', value: '4' });
    expect((await CategoryService.instance.getCategories()).map((c) => c.id)).toEqual(['1']);
    expect(stored()).toEqual([cat({ id: '1' })]);
    expect(mem().prefs.data.get(VERSION)).toEqual({ type: 'string', value: '4' });
  });

  it('keeps an icon key the user chose', async () => {
    // Id 1 has the default key "food", and with no version the migration does run; it must fill
    // only empty keys.
    seed([cat({ id: '1', iconKey: 'pizza' })]);
    expect((await CategoryService.instance.getCategories())[0].iconKey).toBe('pizza');
  });

  it('add, update and delete; an unknown id writes the list back unchanged', async () => {
    const svc = CategoryService.instance;
    // Two records share the id a on purpose. Version 4 matters, because a migration would merge
    // them into one.
    seed([cat({ id: 'a' }), cat({ id: 'b' }), cat({ id: 'a', name: 'twin' })], 4);
    await svc.addCategory(CategoryModel.fromJson(cat({ id: 'c', name: '__proto__' })));
    await svc.updateCategory(CategoryModel.fromJson(cat({ id: 'a', name: 'Renamed' })));
    // The update touched only the first a; the twin keeps its name and place. The name __proto__
    // checks that such text passes through as plain data.
    expect((await svc.getCategories()).map((c) => `${c.id}:${c.name}`)).toEqual(['a:Renamed', 'b:X', 'a:twin', 'c:__proto__']);
    const before = stored();
    await svc.updateCategory(CategoryModel.fromJson(cat({ id: 'zz' })));
    expect(stored()).toEqual(before);
    await svc.deleteCategory('a');
    // Deleting, unlike updating, removes both records with the id.
    expect((await svc.getCategories()).map((c) => c.id)).toEqual(['b', 'c']);
  });

  it.each([
    { name: 'empty text', text: '' },
    { name: 'not JSON', text: '[' },
    { name: 'not an array', text: '{}' },
  ])('a stored list that is $name fails every operation and is never rewritten', async ({ text }) => {
    // The text is present but the version is not, so the failure has to arise while decoding for
    // the migration, before anything is written.
    mem().prefs.data.set(KEY, { type: 'string', value: text });
    const svc = CategoryService.instance;
    await expect(svc.getCategories()).rejects.toThrow();
    await expect(svc.addCategory(CategoryModel.fromJson(cat({})))).rejects.toThrow();
    expect(mem().prefs.data.get(KEY)!.value).toBe(text);
  });

  it('an unreadable element is skipped and written back unchanged', async () => {
    // The first element lacks required fields and has a text colour, so it cannot become a
    // CategoryModel.
    seed([{ id: 'broken', color: 'red' }, cat({ id: 'a' })], 4);
    const svc = CategoryService.instance;
    expect((await svc.getCategories()).map((c) => c.id)).toEqual(['a']);
    await svc.addCategory(CategoryModel.fromJson(cat({ id: 'b' })));
    // The skipped element keeps its place at the front of the raw list even though a write has
    // happened since.
    expect(stored().map((c) => c.id)).toEqual(['broken', 'a', 'b']);
  });

  it('overlapping changes from separate service objects lose nothing', async () => {
    await CategoryService.instance.getCategories();
    // All hundred additions start before any is awaited. If two worked from the same old list, one
    // would overwrite the other and the total would fall short of 19 + 100 = 119.
    await Promise.all(Array.from({ length: 100 }, (_, i) => CategoryService.instance.addCategory(CategoryModel.fromJson(cat({ id: `n${i}` })))));
    expect(await CategoryService.instance.getCategories()).toHaveLength(119);
  });
});

describe('default category icons', () => {
  it('each default names a catalogue entry, and Food & Dining shows the food glyph, not the pizza one', () => {
    // The name is passed as the assertion message, so a failure tells which default lacks an
    // entry.
    for (const c of DEFAULT_CATEGORIES) expect(CategoryIconCatalog.entry(c.iconKey), c.name).toBeDefined();
    const food = DEFAULT_CATEGORIES[0];
    expect(food.icon).toBe(CategoryIconCatalog.entry('food')!.icon);
    // The default's emoji is a pizza, so this shows that the icon key, not the emoji, decides the
    // glyph.
    expect(food.icon).not.toEqual(CategoryIconCatalog.entry('pizza')!.icon);
  });
});
