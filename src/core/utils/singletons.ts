// Process-wide single instances, created on first use, all dropped at once by tests.

const instances = new Map<object, unknown>();
const resetHooks = new Set<() => void>();

/** `static get instance() { return singleton(TransactionService, () => new TransactionService()); }` */
export function singleton<T>(owner: object, make: () => T): T {
  if (!instances.has(owner)) instances.set(owner, make());
  return instances.get(owner) as T;
}

/** For module-level state that is not an instance (static services): cleared with the rest. */
export function onResetSingletons(hook: () => void): void {
  resetHooks.add(hook);
}

export function resetSingletons(): void {
  for (const i of instances.values()) (i as { dispose?: () => void })?.dispose?.();
  instances.clear();
  for (const h of resetHooks) h();
}
