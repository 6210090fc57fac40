import { DateTime } from '../../../core/utils/DateTime';
import type { LegacyCollectionSchema } from '../../../platform/legacyDatabase';

// Record types of the embedded database older versions kept beside the encrypted store.
// Nothing reads or writes records any more; the schema is still opened at every start.

type Stored = Record<string, unknown>;

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const double = (v: unknown) => (typeof v === 'number' ? v : NaN);
/** Dates are stored as instants (epoch milliseconds) and come back in local time. */
const dateTime = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? DateTime.fromMillis(v) : DateTime.fromMillis(0));
const id = (v: unknown) => (typeof v === 'number' ? v : null);

export class Category {
  id: number | null = null;
  name = '';
  icon = '';
  /** Back-link: every Expense whose `category` points here. */
  expenseIds: number[] = [];

  static readonly schema: LegacyCollectionSchema = {
    name: 'Category',
    properties: [{ name: 'icon', type: 'string' }, { name: 'name', type: 'string' }],
    indexes: [{ property: 'name', hashed: true, caseSensitive: true, unique: false }],
    links: [{ name: 'expenses', target: 'Expense', single: false, backlinkOf: 'category' }],
  };

  static read(s: Stored): Category {
    const c = new Category();
    c.id = id(s.id);
    c.icon = text(s.icon);
    c.name = text(s.name);
    return c;
  }
}

export class Account {
  id: number | null = null;
  name = '';
  expenseIds: number[] = [];

  static readonly schema: LegacyCollectionSchema = {
    name: 'Account',
    properties: [{ name: 'name', type: 'string' }],
    indexes: [],
    links: [{ name: 'expenses', target: 'Expense', single: false, backlinkOf: 'account' }],
  };

  static read(s: Stored): Account {
    const a = new Account();
    a.id = id(s.id);
    a.name = text(s.name);
    return a;
  }
}

export class Expense {
  id: number | null = null;
  amount = NaN;
  type = '';
  note = '';
  date = DateTime.fromMillis(0);
  categoryId: number | null = null;
  accountId: number | null = null;

  static readonly schema: LegacyCollectionSchema = {
    name: 'Expense',
    properties: [
      { name: 'amount', type: 'double' },
      { name: 'date', type: 'dateTime' },
      { name: 'note', type: 'string' },
      { name: 'type', type: 'string' },
    ],
    indexes: [],
    links: [
      { name: 'category', target: 'Category', single: true },
      { name: 'account', target: 'Account', single: true },
    ],
  };

  static read(s: Stored): Expense {
    const e = new Expense();
    e.id = id(s.id);
    e.amount = double(s.amount);
    e.date = dateTime(s.date);
    e.note = text(s.note);
    e.type = text(s.type);
    e.categoryId = id(s.category);
    e.accountId = id(s.account);
    return e;
  }
}

/** The collections in the order they are opened. */
export const LEGACY_SCHEMAS: readonly LegacyCollectionSchema[] = [Category.schema, Account.schema, Expense.schema];
