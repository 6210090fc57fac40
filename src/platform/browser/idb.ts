// Minimal promise wrapper over IndexedDB for the adapters.

export function openDb(name: string, stores: string[], version = 1): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, version);
    req.onupgradeneeded = () => {
      for (const s of stores) if (!req.result.objectStoreNames.contains(s)) req.result.createObjectStore(s);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error(`Cannot open database ${name}`));
    req.onblocked = () => reject(new Error(`Database ${name} is blocked by another tab`));
  });
}

export function reqToPromise<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(describeStorageError(req.error ?? new Error('IndexedDB request failed')));
  });
}

export function txDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(describeStorageError(tx.error ?? new Error('IndexedDB transaction failed')));
    tx.onabort = () => reject(describeStorageError(tx.error ?? new Error('IndexedDB transaction aborted')));
  });
}

/** Storage full errors (from any write, bookkeeping included) get the plain message the UI shows. */
export function describeStorageError(e: unknown): Error {
  if (isQuotaError(e)) return new Error('Device storage is full');
  return e instanceof Error ? e : new Error(String(e));
}

function isQuotaError(e: unknown): boolean {
  // Older engines report a full store by the legacy code 22 (or 1014 in Firefox) only.
  return e instanceof DOMException && (e.name === 'QuotaExceededError' || e.code === 22 || e.code === 1014 || e.name === 'NS_ERROR_DOM_QUOTA_REACHED');
}
