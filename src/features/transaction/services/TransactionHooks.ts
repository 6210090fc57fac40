import { singleton } from '../../../core/utils/singletons';

type Hook = () => Promise<void>;

/**
 * Work that follows a record saved from a form (the budget alert check), registered by the app at
 * start-up so the ledger knows nothing of the features that react to it.
 */
export class TransactionHooks {
  static get instance(): TransactionHooks {
    return singleton(TransactionHooks, () => new TransactionHooks());
  }

  private readonly saved = new Map<string, Hook>();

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
}
