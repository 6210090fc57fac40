import { ValueNotifier } from '../../../core/utils/ChangeNotifier';
import { singleton } from '../../../core/utils/singletons';
import { LEGACY_SCHEMAS } from '../models/legacyRecords';
import { platform, type LegacyDatabase } from '../../../platform';
import { EncryptionKeyService } from './EncryptionKeyService';

export const LEGACY_DB_NAME = 'zelvar_secure';

/** Opens the embedded database of older versions once per run and holds it. */
export class LegacyDatabaseService {
  static get instance(): LegacyDatabaseService {
    return singleton(LegacyDatabaseService, () => new LegacyDatabaseService());
  }

  db: LegacyDatabase | null = null;
  /** The last failure of `init`, for a screen that wants to say so; null after a success. */
  readonly failure = new ValueNotifier<Error | null>(null);
  private opening: Promise<void> | null = null;

  /**
   * Opens the database unless it is open. Calls made while one is under way share it.
   * A failure is reported through `failure` and the log, and never rejects: start-up goes on.
   */
  init(): Promise<void> {
    if (this.db) return Promise.resolve();
    this.opening ??= this.open().then(
      () => { this.failure.value = null; },
      (e: unknown) => {
        const err = e instanceof Error ? e : new Error(String(e));
        console.error('The legacy database could not be opened', err);
        this.failure.value = err;
      },
    ).finally(() => { this.opening = null; });
    return this.opening;
  }

  private async open(): Promise<void> {
    // The key is made and kept for the database; the database itself is opened without it.
    await EncryptionKeyService.getOrCreateEncryptionKey();
    const files = platform().files;
    const dir = await files.directory('appSupport');
    await files.createDirectory(dir);
    this.db = await platform().legacyDb.open(LEGACY_DB_NAME, dir, LEGACY_SCHEMAS);
  }
}
