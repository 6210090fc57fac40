/*
 * Fetches recent mails from configured senders through Gmail's REST API and turns them into flat
 * messages with a trust flag. fetchRecent lists matching ids, then gets each mail in turn through
 * getJson and hands it to _fromApi, which reads headers, text and date. Answers are treated as
 * unchecked data: a malformed mail is skipped, whereas a failed request rejects the whole scan.
 * Mails that fail the sender, label or DKIM checks are still returned, so callers must look at
 * `trusted`.
 */
import { DateTime } from '../../../core/utils/DateTime';
import { GoogleAuthService, GoogleScopes, type GoogleAuthClient } from '../../../core/services/GoogleAuthService';
import { StateError } from '../../../core/utils/StateError';
import { dkimPasses, fromAddress, MAIL_SENDERS, trustedMailDomain } from './senders';

export interface GmailMessage {
  id: string;
  /** The raw From header. */
  from: string;
  /** The subject, a line break and the plain text; the plain text alone without a subject. */
  text: string;
  date: DateTime;
  /** From a configured sender (checked on the address), not spam or trash, DKIM passed when reported. */
  trusted: boolean;
}

export const GMAIL_API = 'https://gmail.googleapis.com';
/**
 * Leaves out slashes, dots and percent signs, so an id cannot change the request path.
 */
const MESSAGE_ID = /^[A-Za-z0-9_-]{1,128}$/;
/**
 * Compared with URL.hostname, which keeps the brackets around an IPv6 address.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

interface ApiHeader { name?: unknown; value?: unknown }
interface ApiPart { mimeType?: unknown; body?: { data?: unknown }; parts?: unknown; headers?: unknown }
interface ApiMessage { id?: unknown; payload?: ApiPart; internalDate?: unknown; snippet?: unknown; labelIds?: unknown }

/** Another base address only for a loopback host in test and development builds. */
function checkedBase(base: string): string {
  if (base === GMAIL_API) return base;
  const dev = import.meta.env?.DEV || import.meta.env?.MODE === 'test';
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new StateError('The mail address is not valid');
  }
  if (!dev || url.protocol !== 'http:' || !LOOPBACK.has(url.hostname)) throw new StateError('The mail address must be Gmail');
  // Drops any path or query, since request paths are appended directly to the base.
  return url.origin;
}

/** Recent bank alert mails of the user's Gmail, read-only. */
export class GmailScanService {
  private readonly base: string;

  constructor(opts: { baseUrl?: string } = {}) {
    this.base = checkedBase(opts.baseUrl ?? GMAIL_API);
  }

  /** The mails of the first page of the query; null when nobody is signed in to Google. */
  async fetchRecent(): Promise<GmailMessage[] | null> {
    const client = await GoogleAuthService.instance.authClientFor([GoogleScopes.gmailReadonly]);
    if (!client) return null;
    try {
      const q = new URLSearchParams({ maxResults: '100', q: this._buildQuery() });
      const list = (await this.getJson(client, `/gmail/v1/users/me/messages?${q}`)) as { messages?: unknown };
      const entries = Array.isArray(list.messages) ? list.messages : [];
      // Filtering comes before the cut, so entries without a usable id don't use up the 100
      // places.
      const ids = entries
        .map((m) => (m && typeof m === 'object' ? (m as { id?: unknown }).id : undefined))
        .filter((id): id is string => typeof id === 'string' && MESSAGE_ID.test(id))
        .slice(0, 100);
      const out: GmailMessage[] = [];
      for (const id of ids) {
        const msg = await this.getJson(client, `/gmail/v1/users/me/messages/${encodeURIComponent(id)}?format=full`);
        const m = this._fromApi(msg as ApiMessage);
        if (m) out.push(m);
      }
      return out;
    } finally {
      // Runs on failure too; the early null return happens before there is a client to close.
      client.close();
    }
  }

  private async getJson(client: GoogleAuthClient, path: string): Promise<unknown> {
    const res = await client.fetch(`${this.base}${path}`, { headers: { Accept: 'application/json' } });
    if (!res.ok) throw new StateError(`Gmail answered ${res.status}`);
    let json: unknown;
    try {
      json = await res.json();
    } catch {
      throw new StateError('Gmail sent an answer that could not be read');
    }
    if (!json || typeof json !== 'object') throw new StateError('Gmail sent an answer that could not be read');
    return json;
  }

  /**
   * The parentheses make the age limit apply to all senders: (from:a OR from:b) newer_than:365d.
   */
  _buildQuery(): string {
    return `(${MAIL_SENDERS.map((s) => `from:${s}`).join(' OR ')}) newer_than:365d`;
  }

  _fromApi(message: ApiMessage): GmailMessage | null {
    const { id, payload, internalDate } = message;
    if (typeof id !== 'string' || id === '' || !payload || typeof payload !== 'object' || internalDate === undefined || internalDate === null) return null;
    let from: string | undefined;
    let subject = '';
    const authResults: string[] = [];
    for (const h of Array.isArray(payload.headers) ? (payload.headers as ApiHeader[]) : []) {
      if (!h || typeof h.name !== 'string') continue;
      const value = typeof h.value === 'string' ? h.value : '';
      const name = h.name.toLowerCase();
      if (name === 'from') from = value;
      else if (name === 'subject') subject = value;
      else if (name === 'authentication-results') authResults.push(value);
    }
    if (!from) return null;
    // The emptiness check comes before the subject is added, so a mail with only a subject is
    // dropped.
    let text = this._extractTextPlain(payload) ?? (typeof message.snippet === 'string' ? message.snippet : '');
    if (text === '') return null;
    if (subject !== '') text = `${subject}\n${text}`;
    // A mail with no readable time is skipped rather than dated 1970.
    const ms = typeof internalDate === 'string' && /^\d+$/.test(internalDate) ? Number(internalDate) : typeof internalDate === 'number' ? internalDate : NaN;
    if (!Number.isSafeInteger(ms) || ms <= 0) return null;
    const labels = Array.isArray(message.labelIds) ? message.labelIds : [];
    const address = fromAddress(from);
    const domain = address ? trustedMailDomain(address) : null;
    // The domain comes from the parsed address, so a display name can't earn trust. Without a
    // domain, dkimPasses is not called.
    const trusted = domain !== null && !labels.includes('SPAM') && !labels.includes('TRASH') && dkimPasses(authResults, domain);
    return { id, from, text, date: DateTime.fromMillis(ms, true).toLocal(), trusted };
  }

  /**
   * Gives undefined, not '', for blank text so that the caller's ?? falls back to the snippet.
   */
  _extractTextPlain(part: ApiPart): string | undefined {
    const buffer: string[] = [];
    this._collectPlain(part, buffer, 0);
    const text = buffer.join('\n').trim();
    return text === '' ? undefined : text;
  }

  /**
   * Walks depth first, keeping the parts in mail order. The depth limit bounds recursion on deeply
   * nested input, and an undecodable part is left out without losing the others.
   */
  _collectPlain(part: ApiPart, buffer: string[], depth: number): void {
    if (!part || typeof part !== 'object' || depth > 50) return;
    const data = part.body?.data;
    if (part.mimeType === 'text/plain' && typeof data === 'string' && data !== '') {
      const text = decodeBase64Url(this._pad(data));
      if (text) buffer.push(text);
    }
    if (Array.isArray(part.parts)) for (const p of part.parts as ApiPart[]) this._collectPlain(p, buffer, depth + 1);
  }

  _pad(data: string): string {
    return data.length % 4 === 0 ? data : data + '='.repeat(4 - (data.length % 4));
  }
}

/**
 * Fatal mode throws on invalid bytes instead of inserting replacement characters, which lets
 * decodeBase64Url return null.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * atob yields one character per byte, so '4oK5' gives three characters that only the UTF-8 step
 * joins into '₹'.
 */
function decodeBase64Url(data: string): string | null {
  try {
    const bin = atob(data.replace(/-/g, '+').replace(/_/g, '/'));
    const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
    return utf8.decode(bytes);
  } catch {
    return null;
  }
}
