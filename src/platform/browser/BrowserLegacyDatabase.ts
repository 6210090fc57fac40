import { LegacyDatabaseAlreadyOpenError, type LegacyCollectionSchema, type LegacyDatabase, type LegacyDatabasePort } from '../legacyDatabase';

/**
 * IndexedDB in place of the embedded database: one object store per collection with
 * database-assigned ids, the declared indexes, and an index per single link so that
 * back-links can be looked up.
 */
export class BrowserLegacyDatabase implements LegacyDatabasePort {
  private readonly open_ = new Set<string>();
  /** Held for the rest of the run: the database stays open once opened. */
  private readonly connections = new Map<string, IDBDatabase>();

  open(name: string, directory: string, schemas: readonly LegacyCollectionSchema[]): Promise<LegacyDatabase> {
    if (this.open_.has(name)) return Promise.reject(new LegacyDatabaseAlreadyOpenError(name));
    this.open_.add(name);
    return new Promise<LegacyDatabase>((resolve, reject) => {
      const req = indexedDB.open(name, 1);
      req.onupgradeneeded = () => {
        const db = req.result;
        for (const s of schemas) {
          if (db.objectStoreNames.contains(s.name)) continue;
          const store = db.createObjectStore(s.name, { keyPath: 'id', autoIncrement: true });
          for (const ix of s.indexes) store.createIndex(ix.property, ix.property, { unique: ix.unique });
          for (const l of s.links) if (l.single) store.createIndex(l.name, l.name, { unique: false });
        }
      };
      req.onsuccess = () => {
        const db = req.result;
        // Never stand in the way of a deletion or upgrade asked for elsewhere.
        db.onversionchange = () => db.close();
        this.connections.set(name, db);
        resolve({ name, directory, collections: schemas.map((s) => s.name) });
      };
      req.onerror = () => reject(req.error ?? new Error(`Cannot open database ${name}`));
      req.onblocked = () => reject(new Error(`Database ${name} is blocked by another tab`));
    }).catch((e) => {
      this.open_.delete(name);
      throw e;
    });
  }
}
