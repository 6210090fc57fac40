/*
 * Lists, uploads and downloads the backup file through Drive's REST interface, using an authorised
 * client supplied by the caller. Every request passes through one private method that compares the
 * address with the base checked in the constructor. Uploads choose between a single multipart
 * request and a two-step resumable session by size. Failed responses become errors that carry the
 * HTTP status, while problems found on this side use status 0.
 */
import type { GoogleAuthClient } from '../../../core/services/GoogleAuthService';

export const DRIVE_BASE = 'https://www.googleapis.com';
export const BACKUP_FILE_NAME = 'zelvar_backup.json';
const JSON_TYPE = 'application/json';
/** Above this, uploads go in a resumable session instead of one multipart request. */
export const MULTIPART_LIMIT = 5 * 1024 * 1024;
const FILE_ID = /^[A-Za-z0-9_-]{1,256}$/;
/**
 * The IPv6 address is written with brackets because URL.hostname returns it that way.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** A Drive request that did not succeed; the text names the call and Drive's own reason. */
export class DriveError extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
    this.name = 'DriveError';
  }
}

export interface DriveFile {
  readonly id: string;
  readonly modifiedTime: string | null;
  readonly size: string | null;
}

/**
 * The Drive address. Anything but Google's own is accepted only for a loopback host outside
 * production builds (tests and development point it at a local fake).
 */
export function checkedDriveBase(base: string, mode: string = import.meta.env.MODE): string {
  if (base === DRIVE_BASE) return base;
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new TypeError('The Drive address is not a URL');
  }
  if (mode === 'production' || url.protocol !== 'http:' || !LOOPBACK.has(url.hostname) || url.pathname !== '/') {
    throw new TypeError('The Drive address may only be changed to a loopback server outside production builds');
  }
  // Returning the origin drops a trailing slash, so paths can be appended directly and the
  // comparison in send matches.
  return url.origin;
}

/**
 * Checks the id before it becomes part of a path, so one holding a slash or a dot cannot change
 * which address is called.
 */
function fileIdPath(id: string): string {
  if (!FILE_ID.test(id)) throw new DriveError(0, 'Drive returned a file id of an unexpected form');
  return encodeURIComponent(id);
}

/**
 * Returns the error instead of throwing it, so callers write "throw await". A body that is not
 * JSON only loses the reason, and a long reason is cut to 300 characters.
 */
async function failure(what: string, res: Response): Promise<DriveError> {
  let reason = '';
  try {
    const body = await res.json() as { error?: { message?: unknown } };
    if (typeof body?.error?.message === 'string') reason = body.error.message.slice(0, 300);
  } catch { /* no JSON body */ }
  return new DriveError(res.status, `Drive ${what} failed (HTTP ${res.status})${reason ? `: ${reason}` : ''}`);
}

const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);

/** The Drive calls of the backup, over one authorised client, always in the app-data folder. */
export class DriveApi {
  private readonly base: string;

  constructor(private readonly client: GoogleAuthClient, base: string = DRIVE_BASE) {
    this.base = checkedDriveBase(base);
  }

  /** The bearer token goes to the Drive origin only. */
  private send(url: string, init: RequestInit): Promise<Response> {
    // Matters most for the resumable upload, whose second address comes from a response header and
    // not from this class.
    if (new URL(url).origin !== this.base) throw new DriveError(0, 'Drive sent the upload to another address');
    return this.client.fetch(url, init);
  }

  /** Every not-trashed backup file of the app-data folder. */
  async listBackups(): Promise<DriveFile[]> {
    const q = new URLSearchParams({
      q: `name = '${BACKUP_FILE_NAME}' and trashed = false`,
      spaces: 'appDataFolder',
      fields: 'files(id,name,modifiedTime,size)',
    });
    const res = await this.send(`${this.base}/drive/v3/files?${q}`, { method: 'GET' });
    if (!res.ok) throw await failure('list', res);
    const body = await res.json() as { files?: unknown };
    // An answer without a files array counts as no backups; below, entries without a string id are
    // dropped.
    if (!Array.isArray(body?.files)) return [];
    return body.files
      .filter((f): f is Record<string, unknown> => typeof f === 'object' && f !== null && typeof (f as { id?: unknown }).id === 'string')
      .map((f) => ({ id: f.id as string, modifiedTime: textOrNull(f.modifiedTime), size: textOrNull(f.size) }));
  }

  /** Creates the file (no id) or replaces its content; returns Drive's id and modified time for it. */
  async upload(bytes: Uint8Array, existingId: string | null): Promise<{ id: string; modifiedTime: string | null }> {
    // The parent folder is given only on creation, because Drive does not accept parents in the
    // body of an update.
    const metadata = existingId === null
      ? { name: BACKUP_FILE_NAME, mimeType: JSON_TYPE, parents: ['appDataFolder'] }
      : { name: BACKUP_FILE_NAME };
    const path = existingId === null ? '/upload/drive/v3/files' : `/upload/drive/v3/files/${fileIdPath(existingId)}`;
    const method = existingId === null ? 'POST' : 'PATCH';
    // Exactly 5 MiB still goes as multipart; one byte more starts a resumable session.
    const res = bytes.byteLength > MULTIPART_LIMIT
      ? await this.resumable(path, method, metadata, bytes)
      : await this.multipart(path, method, metadata, bytes);
    if (!res.ok) throw await failure(existingId === null ? 'create' : 'update', res);
    let body: { id?: unknown; modifiedTime?: unknown } | null;
    // The upload has already succeeded here, so an unreadable body is not an error: the id falls
    // back to the existing one, or to an empty string for a new file.
    try { body = await res.json(); } catch { body = null; }
    return { id: typeof body?.id === 'string' ? body.id : (existingId ?? ''), modifiedTime: textOrNull(body?.modifiedTime) };
  }

  private multipart(path: string, method: string, metadata: object, bytes: Uint8Array): Promise<Response> {
    const boundary = `zelvar-${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`;
    const head = new TextEncoder().encode(
      `--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${JSON.stringify(metadata)}\r\n` +
      `--${boundary}\r\nContent-Type: ${JSON_TYPE}\r\n\r\n`,
    );
    const tail = new TextEncoder().encode(`\r\n--${boundary}--`);
    // The parts are joined as bytes, so the backup is never decoded to text. With a head of 200
    // bytes and a backup of 1000, the tail starts at 1200.
    const body = new Uint8Array(head.length + bytes.length + tail.length);
    body.set(head, 0);
    body.set(bytes, head.length);
    body.set(tail, head.length + bytes.length);
    return this.send(`${this.base}${path}?uploadType=multipart&fields=id,modifiedTime`, {
      method, headers: { 'Content-Type': `multipart/related; boundary=${boundary}` }, body,
    });
  }

  private async resumable(path: string, method: string, metadata: object, bytes: Uint8Array): Promise<Response> {
    const start = await this.send(`${this.base}${path}?uploadType=resumable&fields=id,modifiedTime`, {
      method,
      headers: { 'Content-Type': 'application/json; charset=UTF-8', 'X-Upload-Content-Type': JSON_TYPE, 'X-Upload-Content-Length': String(bytes.byteLength) },
      body: JSON.stringify(metadata),
    });
    if (!start.ok) throw await failure('upload start', start);
    const session = start.headers.get('Location');
    if (!session) throw new DriveError(start.status, 'Drive gave no upload address');
    // A relative session address is resolved against the base; an absolute one stays as it is and
    // must still pass the origin check.
    return this.send(new URL(session, this.base).href, { method: 'PUT', headers: { 'Content-Type': JSON_TYPE }, body: bytes as Uint8Array<ArrayBuffer> });
  }

  /** The file's bytes; refuses, while reading, a file longer than `maxBytes`. */
  async download(id: string, maxBytes: number): Promise<Uint8Array> {
    const res = await this.send(`${this.base}/drive/v3/files/${fileIdPath(id)}?alt=media`, { method: 'GET' });
    if (!res.ok) throw await failure('download', res);
    const tooLarge = () => new DriveError(0, `The backup is larger than ${Math.round(maxBytes / 1048576)} MB`);
    // A declared length over the limit is refused before reading. A missing header counts as 0 and
    // passes, which is why the loop below counts the received bytes as well.
    if (Number(res.headers.get('Content-Length') ?? 0) > maxBytes) throw tooLarge();
    const reader = res.body?.getReader();
    if (!reader) return new Uint8Array(await res.arrayBuffer());
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      // Cancelling the reader first stops the rest of the transfer before the error is thrown.
      if (total > maxBytes) { await reader.cancel(); throw tooLarge(); }
      chunks.push(value);
    }
    const out = new Uint8Array(total);
    let at = 0;
    // Chunks are copied in arrival order: with sizes 3 and 5, they land at offsets 0 and 3 of an
    // 8-byte array.
    for (const c of chunks) { out.set(c, at); at += c.byteLength; }
    return out;
  }
}
