/*
 * Checks the add form's rules for tags and for the category after a type switch, purely by what
 * the functions return.
 */
import { describe, expect, it } from 'vitest';
import { CategoryModel, type CategoryType } from '../../categories/models/CategoryModel';
import { addTag, categoryAfterTypeChange, removeTag, tagSuggestions } from './formRules';

/**
 * Emoji and colour are fixed fillers; the cases differ only in id, name and type.
 */
const cat = (id: string, name: string, type: CategoryType) => new CategoryModel({ id, name, emoji: '📦', color: 0xff94a3b8, type });

describe('tags', () => {
  // null means nothing is added: the text is blank, or the tag is there already in any case.
  // Otherwise the text is trimmed and goes to the end with its own capitals.
  it.each([
    [['work'], 'Work', null],
    [['work'], '   ', null],
    [['work'], '  refund ', ['work', 'refund']],
    [[], 'Trip', ['Trip']],
  ])('adding to %j the text %j gives %j', (tags, text, result) => {
    expect(addTag(tags, text)).toEqual(result);
  });

  it('removes only the first equal entry', () => {
    expect(removeTag(['a', 'b', 'a'], 'a')).toEqual(['b', 'a']);
  });

  it('suggests known tags containing the text, in order, without the added ones (any case)', () => {
    const known = ['Home', 'homework', 'Work', 'workout'];
    // Trimmed and compared without case, "WOR" is found in homework, Work and workout; Work drops
    // out because "work" is already added.
    expect(tagSuggestions(' WOR ', known, ['work'])).toEqual(['homework', 'workout']);
    expect(tagSuggestions('   ', known, [])).toEqual([]);
  });
});

describe('type switch', () => {
  // "Other" exists once for each type, so a selection by that name stays valid after a switch.
  // List order decides which category is the first of its type.
  const cats = [cat('1', 'Food', 'expense'), cat('2', 'Other', 'expense'), cat('3', 'Salary', 'income'), cat('4', 'Other', 'income')];

  it.each([
    ['an expense-only category moves to the first income category', 'Food', 'income', 'Salary'],
    ['a name of both types stays', 'Other', 'income', 'Other'],
    ['no selection takes the first of the type', null, 'expense', 'Food'],
  ])('%s', (_, selected, type, result) => {
    expect(categoryAfterTypeChange(cats, selected, type)).toBe(result);
  });

  it('gives no category when the new type has none', () => {
    // Only expense categories are left, so there is no first income category to fall back on.
    expect(categoryAfterTypeChange(cats.filter((c) => c.type === 'expense'), 'Food', 'income')).toBeNull();
  });
});
