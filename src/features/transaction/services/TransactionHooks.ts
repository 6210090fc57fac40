import { singleton } from '../../../core/utils/singletons';
import type { TransactionModel } from '../models/TransactionModel';

type Hook = () => Promise<void>;

/** The sync-now action of the history's app bar. */
export interface SyncNowHook {
  run(): Promise<number | null>;
  openSettings(): unknown;
}

/**
 * What features above the ledger hand the entry screens, registered by the app at start-up so
 * the ledger knows nothing of them: work that follows a saved record (the budget alert check),
 * capture's learning from edits, and capture's sync-now action.
 */
export class TransactionHooks {
  static get instance(): TransactionHooks {
    return singleton(TransactionHooks, () => new TransactionHooks());
  }

  private readonly saved = new Map<string, Hook>();

  /** Told after a successful update of an existing record: `after` as saved, `before` as it was. */
  userEdited: ((after: TransactionModel, before: TransactionModel) => Promise<void>) | null = null;
  syncNow: SyncNowHook | null = null;

  /** Registers (or replaces) the hook of this name; returns its removal. */
  onSaved(name: string, hook: Hook): () => void {
    this.saved.set(name, hook);
    return () => {
      if (this.saved.get(name) === hook) this.saved.delete(name);
    };
  }

  /** Starts every hook and does not wait: their failures never reach the form. */
  runSaved(): void {
    for (const [name, hook] of this.saved) {
      try {
        hook().catch((e) => console.error(`${name} failed`, e));
      } catch (e) {
        console.error(`${name} failed`, e);
      }
    }
  }

  /** Starts the edit hook without waiting; its failures never reach the form. */
  startUserEdited(after: TransactionModel, before: TransactionModel): void {
    const hook = this.userEdited;
    if (!hook) return;
    try {
      hook(after, before).catch((e) => console.error('Learning from the edit failed', e));
    } catch (e) {
      console.error('Learning from the edit failed', e);
    }
  }
}
