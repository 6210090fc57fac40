// Rules of the add and edit form that do not depend on the screen: tags and the type switch.
import type { CategoryModel } from '../../categories/models/CategoryModel';

const lower = (s: string) => s.toLowerCase();

/** The tags after adding `text`; null when it is ignored (blank, or already there in any case). */
export function addTag(tags: readonly string[], text: string): string[] | null {
  const t = text.trim();
  if (t === '' || tags.some((x) => lower(x) === lower(t))) return null;
  return [...tags, t];
}

/** Removes the first entry equal to `tag`. */
export function removeTag(tags: readonly string[], tag: string): string[] {
  const i = tags.indexOf(tag);
  return i < 0 ? [...tags] : [...tags.slice(0, i), ...tags.slice(i + 1)];
}

/** Known tags that contain the typed text (any case), in their order, leaving out those already added. */
export function tagSuggestions(typed: string, known: readonly string[], tags: readonly string[]): string[] {
  const q = lower(typed.trim());
  if (q === '') return [];
  const added = new Set(tags.map(lower));
  return known.filter((s) => lower(s).includes(q) && !added.has(lower(s)));
}

/** The name of the first category of the type, in stored order. */
export function firstCategoryNameFor(categories: readonly CategoryModel[], type: string): string | null {
  return categories.find((c) => c.type === type)?.name ?? null;
}

/** The selected category after switching the type: kept when a category of that name has the new type. */
export function categoryAfterTypeChange(categories: readonly CategoryModel[], selected: string | null, type: string): string | null {
  if (selected !== null && categories.some((c) => c.name === selected && c.type === type)) return selected;
  return firstCategoryNameFor(categories, type);
}
