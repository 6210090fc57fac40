import type { DateTime } from '../../../core/utils/DateTime';
import { singleton } from '../../../core/utils/singletons';

/** What the repeat option of the add form asks to be created: a recurring payment's first due date and look. */
export interface RepeatTemplate {
  name: string;
  emoji: string;
  amount: number;
  frequency: string;
  nextDate: DateTime;
  category: string;
  /** 32-bit ARGB. */
  color: number;
}

type Store = (template: RepeatTemplate) => Promise<void>;

/**
 * Where the add form's repeat option stores its template. Recurring payments sit above the
 * ledger, so the app registers the store at start-up.
 */
export class RepeatTemplates {
  static get instance(): RepeatTemplates {
    return singleton(RepeatTemplates, () => new RepeatTemplates());
  }

  private store: Store | null = null;

  register(store: Store): void {
    this.store = store;
  }

  async create(template: RepeatTemplate): Promise<void> {
    if (!this.store) throw new Error('Repeating payments are not available');
    await this.store(template);
  }
}
