import { singleton } from '../../../core/utils/singletons';
import type { TransactionModel } from '../models/TransactionModel';

/** The sync-now action of the history's app bar. */
export interface SyncNowHook {
  run(): Promise<number | null>;
  openSettings(): unknown;
}

/**
 * What features above the ledger hand the entry screens (the app sets them at start): capture
 * learns from edits and offers its sync, without the ledger depending on capture.
 */
export class TransactionHooks {
  static get instance(): TransactionHooks {
    return singleton(TransactionHooks, () => new TransactionHooks());
  }

  /** Told after a successful update of an existing record: `after` as saved, `before` as it was. */
  userEdited: ((after: TransactionModel, before: TransactionModel) => Promise<void>) | null = null;
  syncNow: SyncNowHook | null = null;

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
