/*
 * Imitates opening named databases by recording each successful open, and that same record is what
 * makes a second open of a name fail. There is no close, so a name stays taken unless the record
 * itself is emptied.
 */
import { LegacyDatabaseAlreadyOpenError, type LegacyCollectionSchema, type LegacyDatabase, type LegacyDatabasePort } from '../legacyDatabase';

export class MemoryLegacyDatabase implements LegacyDatabasePort {
  /** Every successful open, in order. */
  readonly opened: { name: string; directory: string; schemas: readonly LegacyCollectionSchema[] }[] = [];
  /** When set, the next open fails with this error once. */
  failNextOpen: Error | null = null;

  async open(name: string, directory: string, schemas: readonly LegacyCollectionSchema[]): Promise<LegacyDatabase> {
    if (this.failNextOpen) {
      const e = this.failNextOpen;
      // Cleared before the throw, and nothing is recorded, so a retry under the same name can
      // succeed.
      this.failNextOpen = null;
      throw e;
    }
    // Compares names only: another directory does not free the name.
    if (this.opened.some((o) => o.name === name)) throw new LegacyDatabaseAlreadyOpenError(name);
    this.opened.push({ name, directory, schemas });
    return { name, directory, collections: schemas.map((s) => s.name) };
  }
}
