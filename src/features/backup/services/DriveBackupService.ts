import { GoogleAuthService, GoogleScopes, type GoogleAuthClient } from '../../../core/services/GoogleAuthService';
import { StateError } from '../../../core/utils/StateError';
import type { DriveBackupInfo } from '../models/DriveBackupInfo';
import { prefStringCell } from '../../../core/utils/PrefCells';
import { applyRestore, BackupFileError, buildSnapshot, MAX_BACKUP_BYTES, planRestore } from './backupSnapshot';
import { DRIVE_BASE, DriveApi, type DriveFile } from './DriveApi';

const NOT_SIGNED_IN = 'Sign in with Google first.';
/** Drive's modified time of the file this device last wrote (a device setting, not backed up). */
const LAST_BACKUP_KEY = 'drive_last_backup_modified';
const lastBackupCell = () => prefStringCell(LAST_BACKUP_KEY);

/** The newest by modified time; files without one count as oldest. */
function newest(files: readonly DriveFile[]): DriveFile | null {
  let best: DriveFile | null = null;
  let bestTime = -Infinity;
  for (const f of files) {
    const t = f.modifiedTime ? Date.parse(f.modifiedTime) : NaN;
    const time = Number.isNaN(t) ? -Infinity : t;
    if (best === null || time > bestTime) { best = f; bestTime = time; }
  }
  return best;
}

function infoOf(f: DriveFile): DriveBackupInfo {
  const t = f.modifiedTime ? new Date(f.modifiedTime) : null;
  const size = f.size !== null && /^\d+$/.test(f.size) ? Number(f.size) : null;
  return { modifiedTime: t && !Number.isNaN(t.getTime()) ? t : null, sizeBytes: size };
}

/** One backup file of the app's data in the Drive app-data folder: write it, describe it, restore it. */
export class DriveBackupService {
  constructor(private readonly base: string = DRIVE_BASE) {}

  /** Runs `fn` with a Drive client made for it alone; null without a signed-in account. The client is closed after. */
  private async withDrive<R>(fn: (api: DriveApi) => Promise<R>): Promise<R | null> {
    const client: GoogleAuthClient | null = await GoogleAuthService.instance.authClientFor([GoogleScopes.driveAppData]);
    if (!client) return null;
    try {
      return await fn(new DriveApi(client, this.base));
    } finally {
      client.close();
    }
  }

  private async required<R>(fn: (api: DriveApi) => Promise<R>): Promise<R> {
    let ran = false;
    const r = await this.withDrive(async (api) => { ran = true; return fn(api); });
    if (!ran) throw new StateError(NOT_SIGNED_IN);
    return r as R;
  }

  /** Creates the backup file or overwrites the newest one; returns its Drive id. */
  backupNow(): Promise<string> {
    return this.required(async (api) => {
      const bytes = new TextEncoder().encode(JSON.stringify(await buildSnapshot()));
      const existing = newest(await api.listBackups());
      const written = await api.upload(bytes, existing?.id ?? null);
      await lastBackupCell().set(written.modifiedTime);
      return written.id;
    });
  }

  /**
   * The newest backup when this device did not write it last (another device did, or it was
   * written before a reinstall), so a backup now would replace data this device has not seen.
   */
  async backupToReplace(): Promise<DriveBackupInfo | null> {
    return (await this.withDrive(async (api) => {
      const f = newest(await api.listBackups());
      if (!f) return null;
      return f.modifiedTime !== null && f.modifiedTime === (await lastBackupCell().get()) ? null : infoOf(f);
    })) ?? null;
  }

  /** The newest backup file's time and size; null when nobody is signed in or there is none. */
  async latestBackup(): Promise<DriveBackupInfo | null> {
    return (await this.withDrive(async (api) => {
      const f = newest(await api.listBackups());
      return f ? infoOf(f) : null;
    })) ?? null;
  }

  /**
   * Downloads the newest backup, checks all of it, then writes it; returns the number of entries
   * applied. A file that fails a check changes nothing.
   */
  restoreFromBackup(): Promise<number> {
    return this.required(async (api) => {
      const f = newest(await api.listBackups());
      if (!f) throw new StateError('No backup found in Drive yet.');
      const declared = infoOf(f).sizeBytes;
      if (declared !== null && declared > MAX_BACKUP_BYTES) throw new BackupFileError('The backup is larger than 64 MB');
      const plan = planRestore(await api.download(f.id, MAX_BACKUP_BYTES));
      return applyRestore(plan);
    });
  }
}
