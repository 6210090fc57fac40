import type { openAddTransaction } from './AddTransactionScreen';

/** Opens the add form, loading it on first use: the form is not part of the first page. */
export async function openAddTransactionLater(...args: Parameters<typeof openAddTransaction>): ReturnType<typeof openAddTransaction> {
  return (await import('./AddTransactionScreen')).openAddTransaction(...args);
}
