// The backup document: building it from the stores, checking a downloaded one completely, and
// applying it as one staged set of writes that can be undone.
import { platform, type PreferenceEntry } from '../../../platform';
import { EncryptedJsonStore } from '../../../core/utils/EncryptedJsonStore';
import { StateError } from '../../../core/utils/StateError';
import { writeAround } from '../../../core/utils/StoreCell';
import { GoalModel } from '../../goals/models/GoalModel';
import { GOALS_KEY } from '../../goals/services/GoalService';
import { LinkedAccount } from '../../payment_methods/models/LinkedAccount';
import { PaymentMethodModel } from '../../payment_methods/models/PaymentMethodModel';
import { LINKED_ACCOUNTS_KEY } from '../../payment_methods/services/LinkedAccountService';
import { PAYMENT_METHODS_KEY } from '../../payment_methods/services/PaymentMethodService';
import { TransactionModel } from '../../transaction/models/TransactionModel';
import { TRANSACTIONS_KEY } from '../../transaction/services/TransactionService';

/** Preference keys that belong to the backup begin with one of these. */
export const BACKUP_PREFIXES = ['zelvar_'] as const;
/**
 * Encrypted records of the backup, in file order. Accounts and goals follow the first two so a
 * new phone gets back what its transactions point at; readers that know only two ignore them.
 */
export const BACKUP_SECURE = [TRANSACTIONS_KEY, LINKED_ACCOUNTS_KEY, PAYMENT_METHODS_KEY, GOALS_KEY] as const;
type SecureKey = (typeof BACKUP_SECURE)[number];

const RECORD_READERS: Record<SecureKey, (v: unknown) => unknown> = {
  [TRANSACTIONS_KEY]: TransactionModel.fromJson,
  [LINKED_ACCOUNTS_KEY]: LinkedAccount.fromJson,
  [PAYMENT_METHODS_KEY]: PaymentMethodModel.fromJson,
  [GOALS_KEY]: GoalModel.fromJson,
};

/** Where the values a restore replaced are kept (encrypted, and outside the backup's prefix). */
export const RESTORE_UNDO_KEY = 'restore_undo';
/** Largest backup file a restore reads. */
export const MAX_BACKUP_BYTES = 64 * 1024 * 1024;
/** Longest text a preference or a record field may hold in a backup. */
export const MAX_BACKUP_TEXT = 1024 * 1024;

export type TypedValue =
  | { t: 'b'; v: boolean } | { t: 'i'; v: number } | { t: 'd'; v: number } | { t: 's'; v: string } | { t: 'sl'; v: string[] };

export interface Snapshot {
  schema: 1;
  created_at: string;
  prefs: Record<string, TypedValue | null>;
  secure: Record<string, string | null>;
}

const RECORD_KEYS: ReadonlySet<string> = new Set(BACKUP_SECURE);

/**
 * Settings the backup carries. A plain setting named like an encrypted record is an old copy
 * the encrypted store moves in once; carried over, it would slip records past the checks.
 */
export const inBackup = (key: string) => BACKUP_PREFIXES.some((p) => key.startsWith(p)) && !RECORD_KEYS.has(key);

function typedValue(e: PreferenceEntry | null): TypedValue | null {
  switch (e?.type) {
    case 'bool': return { t: 'b', v: e.value };
    case 'int': return { t: 'i', v: e.value };
    case 'double': return { t: 'd', v: e.value };
    case 'string': return { t: 's', v: e.value };
    case 'stringList': return { t: 'sl', v: e.value.map(String) };
    default: return null;
  }
}

/** UTC ISO-8601 with milliseconds and the suffix Z. */
const utcStamp = (ms: number) => new Date(ms).toISOString();

export async function buildSnapshot(): Promise<Snapshot> {
  const prefs = platform().prefs;
  const members: Record<string, TypedValue | null> = {};
  for (const key of (await prefs.keys()).filter(inBackup)) {
    let entry: PreferenceEntry | null;
    try { entry = await prefs.getEntry(key); } catch { entry = null; } // a damaged entry has no type
    members[key] = typedValue(entry);
  }
  const secure: Record<string, string | null> = {};
  for (const key of BACKUP_SECURE) secure[key] = await readSecure(key);
  return { schema: 1, created_at: utcStamp(platform().clock.now()), prefs: members, secure };
}

/** What a checked backup will write. */
export interface RestorePlan {
  readonly prefs: ReadonlyMap<string, PreferenceEntry | null>;
  readonly secure: ReadonlyMap<SecureKey, string>;
  /** Entries the file carries, counted as the restore always counted them. */
  readonly count: number;
}

/** A downloaded backup that cannot be restored; the text says why (shown after "Restore failed: "). */
export class BackupFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupFileError';
  }
}

const fail = (why: string): never => { throw new BackupFileError(why); };
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Every number finite and every text within the cap, anywhere inside `v`. */
function checkLeaves(v: unknown, where: string): void {
  const stack: unknown[] = [v];
  while (stack.length) {
    const x = stack.pop();
    if (typeof x === 'number' && !Number.isFinite(x)) fail(`${where} holds a number out of range`);
    else if (typeof x === 'string' && x.length > MAX_BACKUP_TEXT) fail(`${where} holds a text longer than 1 MB`);
    else if (Array.isArray(x)) for (const y of x) stack.push(y);
    else if (isObject(x)) for (const k of Object.keys(x)) { if (k.length > MAX_BACKUP_TEXT) fail(`${where} holds an overlong name`); stack.push(x[k]); }
  }
}

function prefEntry(key: string, value: unknown): PreferenceEntry | null {
  if (value === null) return null; // the device had a value of no known type: nothing to write
  if (!isObject(value)) return fail(`The setting "${key.slice(0, 80)}" is not a typed value`);
  const { t, v } = value;
  switch (t) {
    case 'b': if (typeof v === 'boolean') return { type: 'bool', value: v }; break;
    case 'i': if (typeof v === 'number' && Number.isFinite(v)) return { type: 'int', value: Math.trunc(v) }; break;
    case 'd': if (typeof v === 'number' && Number.isFinite(v)) return { type: 'double', value: v }; break;
    case 's': if (typeof v === 'string') return { type: 'string', value: v }; break;
    case 'sl': if (Array.isArray(v) && v.every((x) => x === null || typeof x !== 'object')) return { type: 'stringList', value: v.map(String) }; break;
  }
  return fail(`The setting "${key.slice(0, 80)}" has a value of the wrong type`);
}

function checkRecords(key: SecureKey, text: string): void {
  let list: unknown;
  try { list = JSON.parse(text); } catch { fail(`The stored "${key}" is not JSON`); }
  if (!Array.isArray(list)) fail(`The stored "${key}" is not a list`);
  checkLeaves(list, `"${key}"`);
  const read = RECORD_READERS[key];
  (list as unknown[]).forEach((r, i) => {
    try { read(r); } catch (e) { fail(`Record ${i + 1} of "${key}" cannot be read (${e instanceof Error ? e.message.slice(0, 200) : String(e)})`); }
  });
}

/** Checks the whole downloaded file before anything is written; throws "Restore failed: …". */
export function planRestore(bytes: Uint8Array): RestorePlan {
  if (bytes.byteLength > MAX_BACKUP_BYTES) fail('The backup is larger than 64 MB');
  let text: string;
  try { text = new TextDecoder('utf-8', { fatal: true }).decode(bytes); } catch { return fail('The backup is not UTF-8 text'); }
  let doc: unknown;
  try { doc = JSON.parse(text); } catch { return fail('The backup is not JSON'); }
  if (!isObject(doc)) return fail('The backup is not a JSON object');
  const schema = doc.schema;
  if (typeof schema !== 'number' || !Number.isInteger(schema) || schema > 1) {
    throw new StateError(`Unsupported backup schema: ${schema === undefined ? 'null' : JSON.stringify(schema)}`);
  }
  const { prefs, secure } = doc;
  if (prefs !== undefined && !isObject(prefs)) fail('"prefs" is not an object');
  if (secure !== undefined && !isObject(secure)) fail('"secure" is not an object');
  const prefPlan = new Map<string, PreferenceEntry | null>();
  let count = 0;
  if (isObject(prefs)) {
    for (const key of Object.keys(prefs)) {
      if (!inBackup(key)) continue;
      checkLeaves(prefs[key], `The setting "${key.slice(0, 80)}"`);
      prefPlan.set(key, prefEntry(key, prefs[key]));
      count++;
    }
  }
  const securePlan = new Map<SecureKey, string>();
  if (isObject(secure)) {
    for (const key of BACKUP_SECURE) {
      const v = Object.hasOwn(secure, key) ? secure[key] : undefined;
      if (v === undefined || v === null || v === '') continue;
      if (typeof v !== 'string') fail(`"${key}" is not stored as text`);
      checkRecords(key, v as string);
      securePlan.set(key, v as string);
      count++;
    }
  }
  return { prefs: prefPlan, secure: securePlan, count };
}

async function writePref(key: string, entry: PreferenceEntry | null): Promise<void> {
  const prefs = platform().prefs;
  await writeAround(`pref:${key}`, async () => {
    if (entry === null) return prefs.remove(key);
    switch (entry.type) {
      case 'bool': return prefs.setBool(key, entry.value);
      case 'int': return prefs.setInt(key, entry.value);
      case 'double': return prefs.setDouble(key, entry.value);
      case 'string': return prefs.setString(key, entry.value);
      case 'stringList': return prefs.setStringList(key, entry.value);
    }
  });
}

// The ledger keeps its own block layout; the backup moves it as one text under the lock of its
// cell, so no ledger save runs in between and the ledger reads the restored text afresh.
const LEDGER_KEY = 'zelvar_transactions';

async function readSecure(key: string): Promise<string | null> {
  if (key === LEDGER_KEY) return writeAround(`secure:${key}`, () => platform().secure.read(key));
  return new EncryptedJsonStore(key).read();
}

async function writeSecure(key: string, text: string | null): Promise<void> {
  if (key === LEDGER_KEY) {
    const secure = platform().secure;
    return writeAround(`secure:${key}`, () => (text === null ? secure.delete(key) : secure.write(key, text)));
  }
  const store = new EncryptedJsonStore(key);
  if (text === null) await store.clear();
  else await store.write(text);
}

/** The device's current values of everything a plan writes, in the same form. */
interface UndoSet {
  prefs: [string, PreferenceEntry | null][];
  secure: [string, string | null][];
}

async function currentValues(plan: RestorePlan): Promise<UndoSet> {
  const prefs: UndoSet['prefs'] = [];
  for (const key of plan.prefs.keys()) {
    let entry: PreferenceEntry | null;
    try { entry = await platform().prefs.getEntry(key); } catch { entry = null; }
    prefs.push([key, entry]);
  }
  const secure: UndoSet['secure'] = [];
  for (const key of plan.secure.keys()) secure.push([key, await readSecure(key)]);
  return { prefs, secure };
}

async function writeAll(set: UndoSet, skipNullPrefs: boolean): Promise<void> {
  for (const [key, entry] of set.prefs) if (entry !== null || !skipNullPrefs) await writePref(key, entry);
  for (const [key, text] of set.secure) await writeSecure(key, text);
}

const toSet = (plan: RestorePlan): UndoSet => ({ prefs: [...plan.prefs], secure: [...plan.secure] });

/**
 * Writes a checked plan. The values it replaces are kept first, so "Undo restore" can bring them
 * back; a write that fails puts them back at once and the error goes to the caller.
 */
export async function applyRestore(plan: RestorePlan): Promise<number> {
  const secure = platform().secure;
  const before = await currentValues(plan);
  const earlierUndo = await secure.read(RESTORE_UNDO_KEY).catch(() => null);
  await secure.write(RESTORE_UNDO_KEY, JSON.stringify(before));
  try {
    // A setting the file has as null had no known type on the backed-up device: nothing to write.
    await writeAll(toSet(plan), true);
  } catch (e) {
    await writeAll(before, false);
    // Nothing was restored, so the undo of an earlier restore still stands.
    if (earlierUndo === null) await secure.delete(RESTORE_UNDO_KEY);
    else await secure.write(RESTORE_UNDO_KEY, earlierUndo);
    throw e;
  }
  return plan.count;
}

export async function hasRestoreUndo(): Promise<boolean> {
  return (await platform().secure.read(RESTORE_UNDO_KEY).catch(() => null)) !== null;
}

/** Puts back what the last restore replaced; false when there is nothing to undo. */
export async function undoRestore(): Promise<boolean> {
  const text = await platform().secure.read(RESTORE_UNDO_KEY);
  if (text === null) return false;
  const set = JSON.parse(text) as UndoSet;
  await writeAll(set, false);
  await platform().secure.delete(RESTORE_UNDO_KEY);
  return true;
}
