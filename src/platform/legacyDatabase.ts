// The embedded object database that older versions of the app opened at start-up.

export type LegacyPropertyType = 'string' | 'double' | 'dateTime';

export interface LegacyCollectionSchema {
  readonly name: string;
  /** Stored properties; a property's index is its place in alphabetical order. */
  readonly properties: readonly { readonly name: string; readonly type: LegacyPropertyType }[];
  readonly indexes: readonly { readonly property: string; readonly hashed: boolean; readonly caseSensitive: boolean; readonly unique: boolean }[];
  /** Single links are stored on the record; back-links are found through the target's link. */
  readonly links: readonly { readonly name: string; readonly target: string; readonly single: boolean; readonly backlinkOf?: string }[];
}

export interface LegacyDatabase {
  readonly name: string;
  readonly directory: string;
  /** Names of the collections, in the order they were opened. */
  readonly collections: readonly string[];
}

export interface LegacyDatabasePort {
  /** Opens (creating when missing) the named instance; opening a name twice in one process fails. */
  open(name: string, directory: string, schemas: readonly LegacyCollectionSchema[]): Promise<LegacyDatabase>;
}

export class LegacyDatabaseAlreadyOpenError extends Error {
  constructor(name: string) {
    super(`Database instance "${name}" is already open`);
    this.name = 'LegacyDatabaseAlreadyOpenError';
  }
}
