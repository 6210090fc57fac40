/*
 * Keeps the user's categories as JSON text in the preferences, beside a separate number recording
 * which set of defaults the list has received. Reads go through list(), which decodes a current
 * list directly and otherwise seeds or migrates it first. Changes run the same step, then decode,
 * alter and encode the list inside one change of the list cell, so overlapping calls build on each
 * other. The list is written before its version, an order the migration depends on.
 */
import { prefSeedVersionCell } from '../../../core/utils/PrefCells';
import { platform } from '../../../platform';
import { RecordArray } from '../../../core/utils/RecordArray';
import { storeCell, type Change } from '../../../core/utils/StoreCell';
import { StoredText } from '../../../core/utils/StoredText';
import { CategoryModel, type CategoryType } from '../models/CategoryModel';
import { singleton } from '../../../core/utils/singletons';

export const CATEGORIES_KEY = 'zelvar_categories';
export const CATEGORIES_SEED_VERSION_KEY = 'zelvar_categories_seed_version';
/**
 * Lists with a lower version are migrated on their next use. Raising it therefore also brings back
 * defaults that users have deleted.
 */
const CURRENT_SEED_VERSION = 4;

type Categories = RecordArray<CategoryModel>;

// Unlike the encrypted stores, an empty text here is not "nothing stored" but unreadable.
const decode = (text: string | null): Categories => RecordArray.decode(text, 'categories', CategoryModel.fromJson, false);
const categoryJson = (c: CategoryModel) => c.toJson();
const encode = (list: Categories): string => list.encode(categoryJson);

const listCell = () =>
  storeCell<StoredText>(`pref:${CATEGORIES_KEY}`, () => ({
    // A null text means the key is absent, which leads to seeding; an empty string does not count
    // as absent.
    load: async () => new StoredText(await platform().prefs.getString(CATEGORIES_KEY)),
    save: (doc) => (doc.text === null ? platform().prefs.remove(CATEGORIES_KEY) : platform().prefs.setString(CATEGORIES_KEY, doc.text)),
  }));
const seedVersionCell = () => prefSeedVersionCell(CATEGORIES_SEED_VERSION_KEY, CURRENT_SEED_VERSION);

const def = (id: string, name: string, emoji: string, color: number, iconKey: string, budgetLimit: number | undefined, type: CategoryType) =>
  new CategoryModel({ id, name, emoji, color, iconKey, budgetLimit, type });

/**
 * Table order is the order in which a fresh installation stores and shows them. Ids are what the
 * migration matches on, so an id must stay with its category and not be reused.
 */
export const DEFAULT_CATEGORIES: readonly CategoryModel[] = Object.freeze([
  def('1', 'Food & Dining', '🍕', 0xfff97316, 'food', 8000, 'expense'),
  def('2', 'Transport', '🚕', 0xff3b82f6, 'taxi', 3000, 'expense'),
  def('3', 'Shopping', '\u{1F6CD}\uFE0F', 0xff7c3aed, 'shopping', 5000, 'expense'),
  def('4', 'Health', '\u2764\uFE0F', 0xffec4899, 'health', undefined, 'expense'),
  def('5', 'Entertainment', '🎬', 0xfff43f5e, 'entertainment', 2000, 'expense'),
  def('6', 'Utilities', '⚡', 0xfffcd34d, 'utilities', undefined, 'expense'),
  def('7', 'Education', '📚', 0xff14b8a6, 'education', undefined, 'expense'),
  def('8', 'Savings', '🏪', 0xff84cc16, 'savings', undefined, 'expense'),
  def('9', 'Rent', '🏠', 0xff6366f1, 'home', 22000, 'expense'),
  def('10', 'Travel', '\u2708\uFE0F', 0xff8b5cf6, 'flight', undefined, 'expense'),
  def('11', 'Groceries', '🛒', 0xff10b981, 'groceries', undefined, 'expense'),
  def('12', 'Subscriptions', '📱', 0xff0ea5e9, 'subscription', undefined, 'expense'),
  def('19', 'Other', '📦', 0xff94a3b8, 'other', undefined, 'expense'),
  def('13', 'Salary', '💰', 0xff16a34a, 'salary', undefined, 'income'),
  def('14', 'Freelance', '💼', 0xff22c55e, 'freelance', undefined, 'income'),
  def('15', 'Investment', '📈', 0xff059669, 'investment', undefined, 'income'),
  def('16', 'Refund', '\u21A9\uFE0F', 0xff14b8a6, 'refund', undefined, 'income'),
  def('17', 'Gift', '🎁', 0xffec4899, 'gift', undefined, 'income'),
  def('18', 'Other Income', '💵', 0xff84cc16, 'cash', undefined, 'income'),
]);

/** Categories as one JSON array in the plain preference store. Holds no state. */
export class CategoryService {
  static get instance(): CategoryService {
    return singleton(CategoryService, () => new CategoryService());
  }

  async getCategories(): Promise<CategoryModel[]> {
    // Returns a new array, so a caller that sorts or trims it leaves the decoded list alone.
    return [...(await this.list()).records];
  }

  async addCategory(category: CategoryModel): Promise<void> {
    await this.change((list) => ({ value: list.append([category]), result: undefined }));
  }

  /** Replaces the first category with the same id; an unknown id writes the list back unchanged. */
  async updateCategory(category: CategoryModel): Promise<void> {
    await this.change((list) => {
      // Matching by id happens once here; the mapping then compares by reference, so a second
      // record with the same id is left as it is.
      const old = list.records.find((c) => c.id === category.id);
      return { value: old ? list.map((c) => (c === old ? category : c)) : list, result: undefined };
    });
  }

  async deleteCategory(id: string): Promise<void> {
    // Mapping a record to null removes it. This applies to each record with the id, whereas an
    // update touches only the first.
    await this.change((list) => ({ value: list.map((c) => (c.id === id ? null : c)), result: undefined }));
  }

  private async list(): Promise<Categories> {
    const doc = await listCell().get();
    // The quick path for a list that is present and current. A missing version counts as 1, so
    // such a list goes on to be migrated.
    if (doc.text !== null && ((await seedVersionCell().get()) ?? 1) >= CURRENT_SEED_VERSION) return doc.decode(decode);
    return this.seedOrMigrate();
  }

  private async change(fn: (list: Categories) => Change<Categories, void>): Promise<void> {
    // Seeding or migration has to be finished before the change below, otherwise a first addition
    // would start from a list without the defaults. The result is not kept, because the list may
    // change again before the next step.
    await this.list();
    await listCell().change((doc) => {
      // Decodes the text current at this moment, so changes made by other calls in the meantime
      // are included. Unreadable text throws here and nothing is written.
      const { value } = fn(doc.decode(decode));
      return value === undefined ? { result: undefined } : { value: StoredText.encoded(encode(value), decode, value), result: undefined };
    });
  }

  /** Seeds the defaults, or brings an older list up to the current version, under the list's lock. */
  private async seedOrMigrate(): Promise<Categories> {
    const { list, write } = await listCell().change(async (doc): Promise<Change<StoredText, { list: Categories; write: boolean }>> => {
      if (doc.text === null) {
        const seeded = RecordArray.of(DEFAULT_CATEGORIES);
        return { value: StoredText.encoded(encode(seeded), decode, seeded), result: { list: seeded, write: true } };
      }
      const stored = doc.decode(decode);
      // Read again inside the change, since another caller may have completed the migration after
      // list() looked.
      const from = (await seedVersionCell().get()) ?? 1;
      if (from >= CURRENT_SEED_VERSION) return { result: { list: stored, write: false } };
      const migrated = this._migrate(stored);
      return { value: StoredText.encoded(encode(migrated), decode, migrated), result: { list: migrated, write: true } };
    });
    // Set only after the list was written. If that write fails, the old version remains and the
    // next use tries again; the other way round, an old list would pass for a current one.
    if (write) await seedVersionCell().set(CURRENT_SEED_VERSION);
    return list;
  }

  /**
   * Repairs Salary, adds missing defaults, then fills in icon keys. For example, 18 defaults plus
   * one category of the user's come out as 20 records, the added default last.
   */
  private _migrate(stored: Categories): Categories {
    // By id: a repeated id keeps the first one's place and the later one's content.
    const byId = new Map<string, CategoryModel>();
    for (const c of stored.records) byId.set(c.id, c);
    const salary = byId.get('13');
    // Setting a key that the map already holds keeps its position, so Salary stays where it was in
    // the list.
    if (salary && salary.type !== 'income') byId.set('13', salary.copyWith({ type: 'income' }));
    // An old list cannot tell a deleted default from one it never had, so both are added at the
    // end.
    for (const d of DEFAULT_CATEGORIES) if (!byId.has(d.id)) byId.set(d.id, d);
    for (const d of DEFAULT_CATEGORIES) {
      // Present for each default, because the loop above has just added the missing ones; the two
      // loops cannot be swapped.
      const c = byId.get(d.id)!;
      // Only an empty key is filled, so a chosen "pizza" on id 1 is not turned back into "food".
      if (!c.iconKey) byId.set(d.id, c.copyWith({ iconKey: d.iconKey }));
    }
    return stored.withRecords([...byId.values()]);
  }
}
