// @vitest-environment node
// The backup against a stand-in for the Drive REST API on 127.0.0.1.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mem } from '../../../test/memoryPlatform';
import { Environment } from '../../../core/services/Environment';
import { GoogleAuthClient, GoogleAuthService } from '../../../core/services/GoogleAuthService';
import { DateTime } from '../../../core/utils/DateTime';
import { resetSingletons } from '../../../core/utils/singletons';
import { errorText } from '../../../core/utils/StateError';
import { installPlatform } from '../../../platform';
import { createMemoryPlatform } from '../../../platform/memory';
import { GoalModel } from '../../goals/models/GoalModel';
import { GoalService } from '../../goals/services/GoalService';
import { PaymentMethodModel } from '../../payment_methods/models/PaymentMethodModel';
import { PaymentMethodService } from '../../payment_methods/services/PaymentMethodService';
import { TransactionService } from '../../transaction/services/TransactionService';
import { hasRestoreUndo, undoRestore } from './backupSnapshot';
import { checkedDriveBase, MULTIPART_LIMIT } from './DriveApi';
import { DriveBackupService } from './DriveBackupService';

const ANA = { id: 'g1', email: 'ana@example.com', displayName: 'Ana' };

/**
 * A trashed file stays in the list and is filtered out when listing. The size in responses is
 * worked out from `content`, so replacing `content` also changes the size the server declares.
 */
interface StoredFile { id: string; name: string; modifiedTime: string; size?: string; content: Buffer; trashed?: boolean }
/**
 * One request as it arrived. The body is kept as raw bytes, so a test can check multipart framing
 * as well as the JSON inside.
 */
interface Seen { method: string; path: string; query: Record<string, string>; auth: string | undefined; type: string | undefined; body: Buffer }

/** Files of one app-data folder, the calls the backup makes, and failures on demand. */
class FakeDrive {
  /**
   * Tests may push entries here directly to set up a Drive state that no upload in the test
   * produced.
   */
  files: StoredFile[] = [];
  seen: Seen[] = [];
  /**
   * While set, every request that passes the token check gets this answer, whatever its route.
   */
  failWith: { status: number; message: string } | null = null;
  omitSize = false;
  /**
   * With null, any authorization header is accepted, even a missing one; a string makes the server
   * demand exactly that bearer token.
   */
  token: string | null = null;
  private server!: Server;
  /**
   * One counter serves both file ids and upload sessions. A multipart create on a fresh server
   * gives file1, but a resumable create uses 1 for its session and names the file file2.
   */
  private n = 0;
  /**
   * Months count from zero here, so this is 15 April 2026, 10:00 UTC. The first stored file is
   * stamped 10:01.
   */
  private clock = Date.UTC(2026, 3, 15, 10, 0, 0);
  /**
   * Empty until `start` has finished, because the port is not known earlier.
   */
  base = '';

  async start() {
    this.server = createServer((req, res) => {
      // The body arrives in chunks and is handled once complete, since the routes below need all
      // of it to split or parse.
      const chunks: Buffer[] = [];
      req.on('data', (c) => chunks.push(c));
      req.on('end', () => this.handle(req, Buffer.concat(chunks), (status, body, headers = {}) => {
        res.writeHead(status, { 'content-type': 'application/json', ...headers });
        // File content and the empty session reply go out as they are; anything else is
        // serialized. Passing a Buffer through JSON would change the downloaded bytes.
        res.end(typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body));
      }));
    });
    // Port 0 lets the system pick a free port, so parallel test files do not collide. The address
    // may be read only after listening has begun.
    await new Promise<void>((r) => this.server.listen(0, '127.0.0.1', r));
    this.base = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  stop() { return new Promise((r) => this.server.close(r)); }

  /**
   * Moves on a full minute per call, so each stored version has a strictly later modified time and
   * "newest" is never a tie between two uploads.
   */
  nextTime() { this.clock += 60_000; return new Date(this.clock).toISOString(); }

  /**
   * Answers one request in a fixed order: record it, check the token, apply a forced failure, then
   * match a route. What no route accepts ends in a 404 naming the method and path, which makes a
   * wrong URL easy to spot in a failed test.
   */
  private handle(req: IncomingMessage, body: Buffer, send: (s: number, b: unknown, h?: Record<string, string>) => void) {
    const url = new URL(req.url ?? '/', this.base);
    const seen: Seen = { method: req.method!, path: url.pathname, query: Object.fromEntries(url.searchParams), auth: req.headers.authorization, type: req.headers['content-type'], body };
    // Recorded before any check, so refused and failed requests appear too. Tests that expect an
    // empty or short list therefore prove that nothing else was sent.
    this.seen.push(seen);
    if (this.token !== null && req.headers.authorization !== `Bearer ${this.token}`) return send(401, { error: { code: 401, message: 'Invalid Credentials' } });
    if (this.failWith) return send(this.failWith.status, { error: { code: this.failWith.status, message: this.failWith.message } });
    // The size is sent as decimal text, the form `infoOf` parses, and is left out entirely when
    // `omitSize` is set.
    const meta = (f: StoredFile) => ({ id: f.id, name: f.name, modifiedTime: f.modifiedTime, ...(this.omitSize ? {} : { size: String(f.content.length) }) });
    if (req.method === 'GET' && url.pathname === '/drive/v3/files') {
      // The search must have exactly this form and ask for the app-data space; any other query
      // gets a 400. A change to the query the backup sends therefore breaks the tests rather than
      // quietly listing nothing.
      const wanted = /^name = '([^']+)' and trashed = false$/.exec(url.searchParams.get('q') ?? '');
      if (!wanted || url.searchParams.get('spaces') !== 'appDataFolder') return send(400, { error: { message: 'bad list' } });
      return send(200, { files: this.files.filter((f) => f.name === wanted[1] && !f.trashed).map(meta) });
    }
    // The id is a single path segment, compared after decoding, so an id containing a slash
    // matches only if the caller encoded it.
    const media = /^\/drive\/v3\/files\/([^/]+)$/.exec(url.pathname);
    if (req.method === 'GET' && media && url.searchParams.get('alt') === 'media') {
      const f = this.files.find((x) => x.id === decodeURIComponent(media[1]));
      return f ? send(200, f.content) : send(404, { error: { message: 'File not found' } });
    }
    const upload = /^\/upload\/drive\/v3\/files(?:\/([^/]+))?$/.exec(url.pathname);
    if (upload && url.searchParams.get('uploadType') === 'multipart') {
      // The boundary is read up to the next white space, so it has to be sent without quotes and
      // with nothing attached after it.
      const boundary = /boundary=(\S+)/.exec(req.headers['content-type'] ?? '')![1];
      // Latin-1 maps each byte to one character and back, so the body can be split as a string
      // without harming UTF-8 content. The slice drops the empty piece before the first boundary
      // and the closing dashes after the last. Each part then loses its headers, up to the blank
      // line, and its final line break.
      const parts = body.toString('latin1').split(`--${boundary}`).slice(1, -1).map((p) => p.slice(p.indexOf('\r\n\r\n') + 4, -2));
      // The first part is the metadata and the second the file content; their order matters. The
      // id is undefined for a create.
      return this.store(upload[1], JSON.parse(Buffer.from(parts[0], 'latin1').toString('utf8')), Buffer.from(parts[1], 'latin1'), send, meta);
    }
    // The first half of a resumable upload: the body holds just the metadata, and the Location
    // header tells the client where to PUT the content. Nothing is stored until that second
    // request.
    if (upload && url.searchParams.get('uploadType') === 'resumable') {
      const session = `/upload/session/${++this.n}`;
      this.sessions.set(session, { id: upload[1], metadata: JSON.parse(body.toString('utf8')) });
      return send(200, '', { Location: `${this.base}${session}` });
    }
    const s = this.sessions.get(url.pathname);
    if (req.method === 'PUT' && s) return this.store(s.id, s.metadata, body, send, meta);
    send(404, { error: { message: `No route ${req.method} ${url.pathname}` } });
  }

  private sessions = new Map<string, { id: string | undefined; metadata: Record<string, unknown> }>();

  /**
   * Shared end of both upload kinds. Without an id it creates a file named by the metadata; with
   * one it replaces content and time and keeps the name, or answers 404 for an unknown id.
   */
  private store(id: string | undefined, metadata: Record<string, unknown>, content: Buffer, send: (s: number, b: unknown) => void, meta: (f: StoredFile) => object) {
    if (id === undefined) {
      const f = { id: `file${++this.n}`, name: String(metadata.name), modifiedTime: this.nextTime(), content };
      this.files.push(f);
      return send(200, meta(f));
    }
    const f = this.files.find((x) => x.id === decodeURIComponent(id));
    if (!f) return send(404, { error: { message: 'File not found' } });
    Object.assign(f, { content, modifiedTime: this.nextTime() });
    send(200, meta(f));
  }

  /** The JSON of the backup file with that id. */
  doc(id = this.files[0].id) { return JSON.parse(this.files.find((f) => f.id === id)!.content.toString('utf8')); }
}

let drive: FakeDrive;

/**
 * Must run before a backup call that should reach Drive: without an account `withDrive` gets no
 * client.
 */
async function signedIn() {
  Environment.instance.set({ GOOGLE_OAUTH_WEB_CLIENT_ID: 'web.apps.googleusercontent.com' });
  mem().google.chooserAccount = ANA;
  await GoogleAuthService.instance.signIn();
}

/**
 * Built anew on each call, after `start` has set the address. What carries over between two calls
 * comes from the device stores or from Drive, not from the service object.
 */
const service = () => new DriveBackupService(drive.base);

/** Everything the memory stores hold, each encrypted value as the text it reads as (whatever its layout). */
const deviceState = () => {
  const secure = mem().secure;
  // Keys are taken from both the plain data and the manifests, without duplicates, and sorted so
  // that two states compare equal whatever the order of writing.
  const keys = [...new Set([...secure.data.keys(), ...secure.manifests.keys()])].sort();
  return {
    prefs: [...mem().prefs.data].sort(([a], [b]) => a.localeCompare(b)),
    secure: keys.map((k) => [k, secure.peek(k)]),
  };
};

/** A small device: a ledger, an account, a goal, and settings of several kinds. */
async function seedDevice() {
  // The transaction names its payment method by text, and the account of that name is added
  // afterwards. The ledger's backfill later links the two, which is why some tests wait for it
  // before comparing states.
  await TransactionService.instance.addTransaction({ amount: 420, category: 'Food & Dining', date: DateTime.local(2026, 4, 15, 13), note: 'Lunch', type: 'expense', paymentMethod: 'HDFC Bank' });
  await TransactionService.instance.addTransaction({ amount: 82000.5, category: 'Salary', date: DateTime.local(2026, 4, 1), note: 'April', type: 'income' });
  await PaymentMethodService.instance.add(new PaymentMethodModel({ id: 'pm_hdfc', name: 'HDFC Bank', emoji: '🏦', color: 0xff3b82f6, type: 'Bank', openingBalance: 1000 }));
  await GoalService.instance.addGoal(new GoalModel({ id: 'g1', name: 'Trip', targetAmount: 50000, savedAmount: 1200, priority: 'High', category: 'Travel', targetDate: DateTime.local(2026, 12, 1), createdDate: DateTime.local(2026, 1, 1) }));
  const prefs = mem().prefs;
  await prefs.setString('zelvar_categories', '[{"id":"1","name":"Food & Dining"}]');
  await prefs.setString('zelvar_reminders', '[{"id":"r1","title":"Rent"}]');
  // JSON writes a whole double and an int alike, so 49000 shows that the type tag, not the number,
  // decides how the value is restored.
  await prefs.setDouble('zelvar_budget_total', 49000);
  await prefs.setInt('zelvar_seed_version', 3);
  await prefs.setBool('zelvar_flag', true);
  await prefs.setStringList('zelvar_tags', ['a', 'b']);
  // Has no backup prefix, so it must stay out of the document and is not brought back by a
  // restore.
  await prefs.setString('theme_mode', 'dark');
}

// A fresh server per test restarts the ids and the clock, which is why tests can expect fixed ids
// such as file1.
beforeEach(async () => {
  drive = new FakeDrive();
  await drive.start();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await drive.stop();
});

describe('without a signed-in account', () => {
  // The two kinds of answer come from two paths: reading information passes on the null of
  // `withDrive`, while backup and restore go through `required`, which turns it into an error.
  it('has no backup information and refuses backup and restore, sending nothing', async () => {
    expect(await service().latestBackup()).toBeNull();
    await expect(service().backupNow()).rejects.toThrow('Sign in with Google first.');
    await expect(service().restoreFromBackup()).rejects.toThrow('Sign in with Google first.');
    expect(drive.seen).toEqual([]);
  });
});

describe('backupNow', () => {
  it('creates the file with its metadata, then updates the same file; each request carries the token', async () => {
    await signedIn();
    await seedDevice();
    const id = await service().backupNow();
    expect(id).toBe('file1');
    const create = drive.seen.at(-1)!;
    expect(create).toMatchObject({ method: 'POST', path: '/upload/drive/v3/files', query: { uploadType: 'multipart' } });
    // The parent folder is sent on creation. The update further down carries just the name, and
    // the line break right after its closing brace proves that no parents follow.
    expect(create.body.toString()).toContain('{"name":"zelvar_backup.json","mimeType":"application/json","parents":["appDataFolder"]}');
    expect(drive.seen[0]).toMatchObject({ method: 'GET', path: '/drive/v3/files', query: { q: "name = 'zelvar_backup.json' and trashed = false", spaces: 'appDataFolder', fields: 'files(id,name,modifiedTime,size)' } });
    // The set folds equal headers together, so a single request without the token, or with
    // another, would add a second member.
    expect(new Set(drive.seen.map((s) => s.auth))).toEqual(new Set(['Bearer token-1']));

    // The second run finds file1 in the listing and passes its id to the upload, so it overwrites
    // instead of adding a file.
    expect(await service().backupNow()).toBe('file1');
    expect(drive.seen.at(-1)).toMatchObject({ method: 'PATCH', path: '/upload/drive/v3/files/file1' });
    expect(drive.seen.at(-1)!.body.toString()).toContain('{"name":"zelvar_backup.json"}\r\n');
    expect(drive.files).toHaveLength(1);
  });

  it('writes the compact document: members in order, typed settings, records as JSON text, no device settings', async () => {
    await signedIn();
    await seedDevice();
    // Set after seeding and just before the backup, because `created_at` is read from the platform
    // clock while the snapshot is built.
    mem().clock.set(new Date(Date.UTC(2026, 3, 15, 10, 20, 30, 123)));
    await service().backupNow();
    const text = drive.files[0].content.toString('utf8');
    // Parsing and writing again gives the same text only if the file has no extra white space.
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
    const doc = drive.doc();
    expect(Object.keys(doc)).toEqual(['schema', 'created_at', 'prefs', 'secure']);
    expect(doc.schema).toBe(1);
    expect(doc.created_at).toBe('2026-04-15T10:20:30.123Z');
    expect(doc.prefs).toMatchObject({
      zelvar_budget_total: { t: 'd', v: 49000 }, zelvar_seed_version: { t: 'i', v: 3 }, zelvar_flag: { t: 'b', v: true },
      zelvar_tags: { t: 'sl', v: ['a', 'b'] }, zelvar_categories: { t: 's', v: '[{"id":"1","name":"Food & Dining"}]' },
    });
    expect(Object.keys(doc.prefs).every((k) => k.startsWith('zelvar_'))).toBe(true);
    expect(Object.keys(doc.secure)).toEqual(['zelvar_transactions', 'zelvar_linked_accounts', 'zelvar_payment_methods', 'zelvar_goals']);
    // Nothing was stored under this key; the document still lists it, with null, and a restore
    // skips it.
    expect(doc.secure.zelvar_linked_accounts).toBeNull();
    expect(typeof doc.secure.zelvar_transactions).toBe('string');
    // The records are JSON text inside the JSON document, so they are parsed a second time. They
    // come newest first: 15 April before 1 April.
    expect(JSON.parse(doc.secure.zelvar_transactions).map((r: { note: string }) => r.note)).toEqual(['Lunch', 'April']);
  });

  it('goes through a resumable session above 5 MB', async () => {
    await signedIn();
    // 400 notes of about 14,000 characters make some 5.6 million bytes, enough to pass the
    // multipart limit.
    await TransactionService.instance.addTransactions(Array.from({ length: 400 }, (_, i) => ({
      amount: 1 + i, category: 'Food', date: DateTime.local(2026, 1, 1), note: `${i} ${'x'.repeat(14_000)}`, type: 'expense', dedupe: false,
    })));
    await service().backupNow();
    const calls = drive.seen.map((s) => `${s.method} ${s.path}${s.query.uploadType ? `?${s.query.uploadType}` : ''}`);
    expect(calls).toEqual(['GET /drive/v3/files', 'POST /upload/drive/v3/files?resumable', 'PUT /upload/session/1']);
    expect(drive.seen[1].body.toString()).toBe('{"name":"zelvar_backup.json","mimeType":"application/json","parents":["appDataFolder"]}');
    expect(drive.files[0].content.length).toBeGreaterThan(MULTIPART_LIMIT);
    expect(drive.doc().secure.zelvar_transactions.length).toBeGreaterThan(MULTIPART_LIMIT);
  });

  // The forced failure hits the first request, the listing, so the message speaks of the list and
  // no upload is attempted.
  it.each([
    [401, 'Invalid Credentials'], [403, 'The user has not granted the app access'], [500, 'Backend Error'],
  ])('reports HTTP %i with Drive\'s reason, never the token, and closes the client', async (status, message) => {
    await signedIn();
    // Spied on the prototype because the client is created inside `withDrive`, out of the test's
    // reach. One call shows that the `finally` there runs on failure as well.
    const close = vi.spyOn(GoogleAuthClient.prototype, 'close');
    drive.failWith = { status, message };
    // Turns the rejection into a value. Had the backup succeeded, this would be a file id and the
    // check on the text would fail.
    const err = await service().backupNow().catch((e: Error) => e);
    expect(String(err)).toContain(`Drive list failed (HTTP ${status}): ${message}`);
    expect(String(err)).not.toContain('token-');
    expect(close).toHaveBeenCalledTimes(1);
  });

  // The trashed file has the latest time of the three, so choosing "new" shows both that the
  // listing leaves it out and that March beats January regardless of position.
  it('updates the newest of two backup files and leaves the other alone', async () => {
    await signedIn();
    drive.files.push(
      { id: 'old', name: 'zelvar_backup.json', modifiedTime: '2026-01-01T00:00:00.000Z', content: Buffer.from('{"schema":1}') },
      { id: 'new', name: 'zelvar_backup.json', modifiedTime: '2026-03-01T00:00:00.000Z', content: Buffer.from('{"schema":1}') },
      { id: 'gone', name: 'zelvar_backup.json', modifiedTime: '2026-05-01T00:00:00.000Z', content: Buffer.from('{}'), trashed: true },
    );
    expect(await service().backupNow()).toBe('new');
    expect(drive.files.find((f) => f.id === 'old')!.content.toString()).toBe('{"schema":1}');
  });

  it('knows when the newest backup was written by someone else', async () => {
    await signedIn();
    expect(await service().backupToReplace()).toBeNull();
    await service().backupNow();
    // Null now for another reason than above: a file exists, but its modified time equals the one
    // `backupNow` saved on this device.
    expect(await service().backupToReplace()).toBeNull();
    drive.files[0].modifiedTime = drive.nextTime(); // another device backed up since
    const info = await service().backupToReplace();
    expect(info?.modifiedTime?.toISOString()).toBe(drive.files[0].modifiedTime);
    expect(info?.sizeBytes).toBe(drive.files[0].content.length);
  });
});

describe('latestBackup', () => {
  it('describes the newest file; a missing size is absent', async () => {
    await signedIn();
    expect(await service().latestBackup()).toBeNull();
    await service().backupNow();
    const info = await service().latestBackup();
    expect(info).toEqual({ modifiedTime: new Date(drive.files[0].modifiedTime), sizeBytes: drive.files[0].content.length });
    drive.omitSize = true;
    expect((await service().latestBackup())?.sizeBytes).toBeNull();
  });

  it('refuses a file id of an unexpected form', async () => {
    await signedIn();
    // The id would climb out of the files path if placed in a URL. The single recorded listing
    // shows it was refused before a download was requested.
    drive.files.push({ id: '../../x', name: 'zelvar_backup.json', modifiedTime: '2026-01-01T00:00:00Z', content: Buffer.from('{}') });
    await expect(service().restoreFromBackup()).rejects.toThrow('file id of an unexpected form');
    expect(drive.seen.map((s) => s.path)).toEqual(['/drive/v3/files']);
  });
});

describe('restoreFromBackup', () => {
  it('brings an emptied device back exactly: ledger, accounts, goals, settings; nothing stale is read', async () => {
    await signedIn();
    await seedDevice();
    await TransactionService.instance.getTransactions();
    // Without this wait the backfill could still change the ledger after the state below is taken,
    // and the comparisons would depend on timing.
    await TransactionService.instance.whenBackfillIdle(); // fills in the account id of "HDFC Bank"
    const before = deviceState();
    const ledgerBefore = (await TransactionService.instance.getTransactions()).map((r) => r.toJson());
    await service().backupNow();

    // Clear App Data: every store emptied; the services are still running with their caches.
    await mem().prefs.clear();
    await mem().secure.deleteAll();
    await TransactionService.instance.clearAll();
    expect(await TransactionService.instance.getTransactions()).toEqual([]);

    const count = await service().restoreFromBackup();
    // The 3 are the transactions, payment methods and goals. Linked accounts were null in the file
    // and are not counted.
    expect(count).toBe(before.prefs.filter(([k]) => k.startsWith('zelvar_')).length + 3);
    expect((await TransactionService.instance.getTransactions()).map((r) => r.toJson())).toEqual(ledgerBefore);
    expect((await PaymentMethodService.instance.getById('pm_hdfc'))?.name).toBe('HDFC Bank');
    expect((await GoalService.instance.getGoals()).map((g) => g.name)).toEqual(['Trip']);

    // A new start of the app reads the same.
    const { prefs, secure } = mem();
    // The stores are picked up first, then the services are dropped and a new platform is
    // installed around the same stores. What is read next can come only from stored data, not from
    // a cache.
    resetSingletons();
    installPlatform({ ...createMemoryPlatform(), prefs, secure });
    expect((await TransactionService.instance.getTransactions()).map((r) => r.toJson())).toEqual(ledgerBefore);
    const after = deviceState();
    // Limited to the prefix because `theme_mode` was cleared and is not part of the backup.
    expect(after.prefs.filter(([k]) => k.startsWith('zelvar_'))).toEqual(before.prefs.filter(([k]) => k.startsWith('zelvar_')));
  });

  it('refuses without a backup file', async () => {
    await signedIn();
    const err = await service().restoreFromBackup().catch((e: unknown) => e);
    // `errorText` adds the "Bad state: " prefix; the message thrown by the service starts at "No
    // backup".
    expect(errorText(err)).toBe('Bad state: No backup found in Drive yet.');
  });

  // A valid document whose members can be replaced one at a time. Its default setting would change
  // `zelvar_a` from "old" to "new", so a partly applied file would show.
  const ok = (over: Record<string, unknown>) => JSON.stringify({ schema: 1, created_at: 'x', prefs: { zelvar_a: { t: 's', v: 'new' } }, secure: {}, ...over });
  // The amount is inserted as raw text because `JSON.stringify` could not produce 1e999.
  // `JSON.parse` reads that as Infinity, which `checkLeaves` rejects.
  const tx = (amount: unknown) => `[{"id":"1","amount":${amount},"type":"expense","category":"Food","note":"","date":"2026-04-15T00:00:00.000","tags":[],"paymentMethod":null,"source":"manual"}]`;

  // Each row stops at a different check of `planRestore`. The truncated file is cut inside the
  // first setting's name. The wrong-type row puts a good setting before the bad one, to show that
  // earlier entries are not written either. The 10 MB text is far below the file limit but above
  // the 1 MB limit for one text.
  it.each([
    ['damaged bytes', Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), 'The backup is not UTF-8 text'],
    ['a truncated file', Buffer.from(ok({}).slice(0, 40)), 'The backup is not JSON'],
    ['a list at the top', Buffer.from('[1]'), 'The backup is not a JSON object'],
    ['schema 2', Buffer.from(ok({ schema: 2 })), 'Unsupported backup schema: 2'],
    ['schema as text', Buffer.from(ok({ schema: '1' })), 'Unsupported backup schema: "1"'],
    ['schema 1.5', Buffer.from(ok({ schema: 1.5 })), 'Unsupported backup schema: 1.5'],
    ['no schema', Buffer.from(JSON.stringify({ prefs: {} })), 'Unsupported backup schema: null'],
    ['a setting of the wrong type', Buffer.from(ok({ prefs: { zelvar_a: { t: 's', v: 'new' }, zelvar_b: { t: 'b', v: 'yes' } } })), 'The setting "zelvar_b" has a value of the wrong type'],
    ['an unknown type tag', Buffer.from(ok({ prefs: { zelvar_b: { t: 'x', v: 1 } } })), 'wrong type'],
    ['a non-finite amount', Buffer.from(ok({ secure: { zelvar_transactions: tx('1e999') } })), 'number out of range'],
    ['a record that cannot be read', Buffer.from(ok({ secure: { zelvar_transactions: tx('"five"') } })), 'Record 1 of "zelvar_transactions" cannot be read'],
    ['records that are not a list', Buffer.from(ok({ secure: { zelvar_goals: '{"__proto__":{"x":1}}' } })), 'The stored "zelvar_goals" is not a list'],
    ['a 10 MB text', Buffer.from(ok({ prefs: { zelvar_a: { t: 's', v: 'y'.repeat(10 * 1024 * 1024) } } })), 'longer than 1 MB'],
    ['secure as a list', Buffer.from(ok({ secure: ['x'] })), '"secure" is not an object'],
  ])('refuses %s and changes nothing', async (_name, content, message) => {
    await signedIn();
    await seedDevice();
    await mem().prefs.setString('zelvar_a', 'old');
    drive.files.push({ id: 'f', name: 'zelvar_backup.json', modifiedTime: '2026-01-01T00:00:00Z', content });
    const before = deviceState();
    await expect(service().restoreFromBackup()).rejects.toThrow(message);
    expect(deviceState()).toEqual(before);
    // The undo record is written by `applyRestore`, which a refused file does not reach.
    expect(await hasRestoreUndo()).toBe(false);
  });

  it('puts everything back when a write fails part way', async () => {
    await signedIn();
    await seedDevice();
    await TransactionService.instance.getTransactions();
    await TransactionService.instance.whenBackfillIdle();
    await service().backupNow();
    // The device now differs from the backup in a setting and in the ledger, so a missing rollback
    // of either would be visible.
    await mem().prefs.setString('zelvar_categories', '[]');
    await TransactionService.instance.addTransaction({ amount: 9, category: 'Later', date: DateTime.local(2026, 5, 1), note: 'after backup', type: 'expense' });
    const before = deviceState();
    // The first secure write keeps the values for undo; fail the one after it, inside the restore.
    const write = mem().secure.write.bind(mem().secure);
    let n = 0;
    vi.spyOn(mem().secure, 'write').mockImplementation(async (k, v) => {
      // Write 1 stores the undo values and write 2 is the ledger, after the settings have been
      // written, so the rollback has to put those back too. Its own writes count from 3 and pass
      // through.
      if (++n === 2) throw new Error('disk full');
      return write(k, v);
    });
    await expect(service().restoreFromBackup()).rejects.toThrow('disk full');
    // The state covers all secure keys, so equality also means the undo record of the failed
    // restore was removed.
    expect(deviceState()).toEqual(before);
  });

  it('refuses a file Drive says is above 64 MB before downloading it', async () => {
    await signedIn();
    drive.files.push({ id: 'f', name: 'zelvar_backup.json', modifiedTime: '2026-01-01T00:00:00Z', content: Buffer.from('{}') });
    // 65 MB of spaces, one above the limit. The listing declares this length, so the restore stops
    // there and the download is not requested.
    drive.files[0].content = Buffer.alloc(65 * 1024 * 1024, 0x20);
    await expect(service().restoreFromBackup()).rejects.toThrow('larger than 64 MB');
    expect(drive.seen.map((s) => s.path)).toEqual(['/drive/v3/files']);
  });

  it('keeps prototype keys as plain names and skips settings outside the prefix or named like a record', async () => {
    await signedIn();
    drive.files.push({
      id: 'f', name: 'zelvar_backup.json', modifiedTime: '2026-01-01T00:00:00Z',
      content: Buffer.from('{"schema":1,"prefs":{"__proto__":{"t":"s","v":"x"},"theme_mode":{"t":"s","v":"light"},"zelvar_transactions":{"t":"s","v":"[]"},"zelvar_n":{"t":"i","v":3.9},"zelvar_d":{"t":"d","v":5},"zelvar_l":{"t":"sl","v":[1,true]},"zelvar_null":null},"secure":{"zelvar_transactions":""}}'),
    });
    // Counted are `zelvar_n`, `zelvar_d`, `zelvar_l` and `zelvar_null`. The null one counts but is
    // not written, which is why three settings follow. The empty ledger text is skipped without
    // counting.
    expect(await service().restoreFromBackup()).toBe(4);
    expect(Object.fromEntries(mem().prefs.data)).toEqual({
      zelvar_n: { type: 'int', value: 3 }, zelvar_d: { type: 'double', value: 5 }, zelvar_l: { type: 'stringList', value: ['1', 'true'] },
    });
    // A key named `__proto__` that had reached the shared prototype would make `t` appear on every
    // plain object.
    expect(({} as Record<string, unknown>).t).toBeUndefined();
  });

  it('"Undo restore" returns the device to its state before the restore', async () => {
    await signedIn();
    await seedDevice();
    await TransactionService.instance.getTransactions();
    await TransactionService.instance.whenBackfillIdle();
    await service().backupNow();
    await TransactionService.instance.addTransaction({ amount: 9, category: 'Later', date: DateTime.local(2026, 5, 1), note: 'after backup', type: 'expense' });
    await mem().prefs.setString('zelvar_categories', '[]');
    // The restore brings this setting back, so the undo must remove it again: its earlier value
    // was kept as null, and `writeAll` deletes on null when undoing.
    await mem().prefs.remove('zelvar_flag');
    const ledgerBefore = (await TransactionService.instance.getTransactions()).map((r) => r.note);
    await TransactionService.instance.whenBackfillIdle();
    const before = deviceState();

    await service().restoreFromBackup();
    // The later transaction is gone, since a restore replaces the ledger and does not merge into
    // it.
    expect((await TransactionService.instance.getTransactions()).map((r) => r.note)).toEqual(['Lunch', 'April']);
    expect(await hasRestoreUndo()).toBe(true);

    expect(await undoRestore()).toBe(true);
    expect((await TransactionService.instance.getTransactions()).map((r) => r.note)).toEqual(ledgerBefore);
    expect(deviceState()).toEqual(before);
    // A successful undo deletes its record, so it works once per restore.
    expect(await undoRestore()).toBe(false);
  });
});

describe('the Drive address', () => {
  // Google's https address passes in production. Plain http to the local machine passes in test
  // and development but not in production; another host, https on loopback or an added path is
  // refused even in test.
  it.each([
    ['https://www.googleapis.com', 'production', true],
    ['http://127.0.0.1:4000', 'test', true],
    ['http://localhost:4000', 'development', true],
    ['http://127.0.0.1:4000', 'production', false],
    ['http://evil.example:4000', 'test', false],
    ['https://127.0.0.1:4000', 'test', false],
    ['http://127.0.0.1:4000/drive', 'test', false],
  ])('%s in a %s build is accepted: %s', (base, mode, accepted) => {
    if (accepted) expect(() => checkedDriveBase(base, mode)).not.toThrow();
    else expect(() => checkedDriveBase(base, mode)).toThrow('loopback');
  });
});
