/*
 * Runs the Gmail scan over real HTTP against a small loopback server, so paths, query, bearer
 * header and error statuses all take part. Tests arrange the shared `fake` object, which the
 * request handler reads on every call and where it logs the requested URLs. Before each test that
 * object is reset and a test account signed in, because fetchRecent gives null without one. The
 * last group carries on through AutoDetectService to the stored transactions.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Environment } from '../../../core/services/Environment';
import { GoogleAuthService } from '../../../core/services/GoogleAuthService';
import { mem } from '../../../test/memoryPlatform';
import { TransactionService } from '../../transaction/services/TransactionService';
import { AutoDetectService } from './AutoDetectService';
import { GmailScanService } from './GmailScanService';

const b64url = (s: string) => Buffer.from(s, 'utf8').toString('base64url');

/**
 * A mail in the terms the tests need. An absent from, subject or auth leaves that header out,
 * while an absent internalDate or labelIds gets a default in apiMessage.
 */
interface FakeMail {
  id: string;
  from?: string;
  subject?: string;
  plain?: string[];
  snippet?: string;
  internalDate?: string;
  labelIds?: string[];
  auth?: string;
  badData?: boolean;
  noPayload?: boolean;
}

/** Gmail's list and get, on 127.0.0.1, checking the bearer token. */
const fake = {
  mails: [] as FakeMail[],
  status: 200,
  body: null as string | null,
  token: 'token-1',
  requests: [] as string[],
};

function apiMessage(m: FakeMail) {
  const headers = [
    ...(m.from ? [{ name: 'From', value: m.from }] : []),
    ...(m.subject ? [{ name: 'Subject', value: m.subject }] : []),
    ...(m.auth ? [{ name: 'Authentication-Results', value: m.auth }] : []),
  ];
  // The two bad parts fail at different steps: '%%%' is not base64 at all, while the bytes ff fe
  // decode as base64 but are not valid UTF-8.
  const parts = m.badData
    ? [{ mimeType: 'text/plain', body: { data: '%%%' } }, { mimeType: 'text/plain', body: { data: Buffer.from([0xff, 0xfe]).toString('base64url') } }]
    : (m.plain ?? []).map((t) => ({ mimeType: 'text/plain', body: { data: b64url(t) } }));
  // The plain parts sit one level down, beside an HTML part, so they are found only if the reader
  // recurses and filters by type.
  return {
    id: m.id, snippet: m.snippet, internalDate: m.internalDate ?? String(Date.UTC(2024, 2, 5, 8, 0)), labelIds: m.labelIds ?? ['INBOX'],
    payload: m.noPayload ? undefined : { mimeType: 'multipart/alternative', headers, parts: [{ mimeType: 'text/html', body: { data: b64url('<b>x</b>') } }, { mimeType: 'multipart/mixed', parts }] },
  };
}

let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    fake.requests.push(req.url ?? '');
    const send = (status: number, body: string) => { res.writeHead(status, { 'content-type': 'application/json' }); res.end(body); };
    // Any numbered token is accepted. Setting fake.token to another value simulates expiry,
    // turning every request into a 401 before status or body is looked at.
    if (!/^Bearer token-\d+$/.test(req.headers.authorization ?? '') || fake.token !== 'token-1') return send(401, '{"error":{"code":401}}');
    if (fake.status !== 200) return send(fake.status, '{"error":{}}');
    // A canned body goes out with status 200, so only the parsing of the answer can fail.
    if (fake.body !== null) return send(200, fake.body);
    const url = new URL(req.url ?? '/', 'http://x');
    const get = /^\/gmail\/v1\/users\/me\/messages\/([^/]+)$/.exec(url.pathname);
    if (url.pathname === '/gmail/v1/users/me/messages') {
      const max = Number(url.searchParams.get('maxResults'));
      // The extra entry without an id must be ignored by the service, and the page token must not
      // lead to a second list request.
      return send(200, JSON.stringify({ messages: [...fake.mails.slice(0, max).map((m) => ({ id: m.id })), { threadId: 'no id' }], nextPageToken: 'p2' }));
    }
    if (get) {
      const m = fake.mails.find((x) => x.id === decodeURIComponent(get[1]));
      return m ? send(200, JSON.stringify(apiMessage(m))) : send(404, '{}');
    }
    send(404, '{}');
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

beforeEach(async () => {
  // Assigned in place because the request handler holds on to this same object.
  Object.assign(fake, { mails: [], status: 200, body: null, token: 'token-1', requests: [] });
  Environment.instance.set({ GOOGLE_OAUTH_WEB_CLIENT_ID: 'client' });
  mem().google.chooserAccount = { id: 'g1', email: 'ana@example.com', displayName: 'Ana' };
  await GoogleAuthService.instance.signIn();
});

/**
 * A function, not a constant, since `base` is still empty until beforeAll has run.
 */
const gmail = () => new GmailScanService({ baseUrl: base });
const HDFC_MAIL: FakeMail = { id: 'm1', from: 'HDFC Bank InstaAlerts <alerts@hdfcbank.net>', subject: 'Alert', plain: ['Rs.500.00 has been debited from account **1234 to VPA shop@okaxis', 'Thank you'] };

describe('GmailScanService.fetchRecent', () => {
  it('lists the first page by the sender query and reads each mail\'s subject and plain parts', async () => {
    fake.mails = [HDFC_MAIL, { id: 'm2', from: 'alerts@axisbank.com', plain: [], snippet: 'Only a snippet' }];
    const got = await gmail().fetchRecent();
    expect(got?.map((m) => [m.id, m.text, m.trusted])).toEqual([
      ['m1', 'Alert\nRs.500.00 has been debited from account **1234 to VPA shop@okaxis\nThank you', true],
      ['m2', 'Only a snippet', true],
    ]);
    // The first logged request is the list call; the rest are one get per mail, in list order.
    const q = new URL(fake.requests[0], 'http://x').searchParams;
    expect(q.get('maxResults')).toBe('100');
    expect(q.get('q')).toMatch(/^\(from:alerts@hdfcbank\.net OR from:hdfcbank\.net OR .* OR from:amazonpay\.in\) newer_than:365d$/);
    expect(q.get('q')!.match(/from:/g)).toHaveLength(22);
    expect(fake.requests.slice(1)).toEqual(['/gmail/v1/users/me/messages/m1?format=full', '/gmail/v1/users/me/messages/m2?format=full']);
  });

  it('reads only the first 100 listed mails', async () => {
    // The server honours maxResults, so of 120 mails it lists 100 plus the entry without an id,
    // and 100 remain.
    fake.mails = Array.from({ length: 120 }, (_, i) => ({ ...HDFC_MAIL, id: `m${i}` }));
    expect(await gmail().fetchRecent()).toHaveLength(100);
  });

  it.each([
    ['a display name that only looks like the bank', { from: 'HDFC Bank <alerts@hdfcbank.net.evil.io>' }, false],
    ['a subdomain of a configured domain', { from: 'Alerts <info@mail.hdfcbank.net>' }, true],
    ['a mail in spam', { labelIds: ['SPAM'] }, false],
    ['a failed DKIM check', { auth: 'mx.google.com; dkim=fail header.i=@hdfcbank.net; spf=pass' }, false],
    ['a DKIM pass for another domain', { auth: 'mx.google.com; dkim=pass header.i=@evil.io' }, false],
    ['a DKIM pass reported by anyone but Gmail', { auth: 'evil.io; dkim=pass header.d=hdfcbank.net' }, false],
    ['a DKIM pass for the domain', { auth: 'mx.google.com; dkim=pass header.i=@hdfcbank.net header.s=s1' }, true],
  ])('judges %s', async (_n, change, trusted) => {
    // Every case changes a single field of a mail that is otherwise trusted, so the flag depends
    // on that field alone. Untrusted mails are still returned, just marked false.
    fake.mails = [{ ...HDFC_MAIL, ...change }];
    expect((await gmail().fetchRecent())?.[0].trusted).toBe(trusted);
  });

  it.each([
    ['without a sender', { from: undefined }],
    ['without any text', { plain: [], snippet: undefined }],
    ['without a readable date', { internalDate: 'soon' }],
    ['whose only text part is not base64url text', { plain: undefined, snippet: undefined, badData: true }],
    ['without a payload', { noPayload: true }],
  ])('drops a mail %s', async (_n, change) => {
    // An undefined value in the change overrides the field of the base mail. The result is an
    // empty list, as null is kept for being signed out.
    fake.mails = [{ ...HDFC_MAIL, ...change }];
    expect(await gmail().fetchRecent()).toEqual([]);
  });

  it.each([
    ['an expired token', () => { fake.token = 'other'; }, 'Gmail answered 401'],
    ['a refusal', () => { fake.status = 403; }, 'Gmail answered 403'],
    ['a server error', () => { fake.status = 500; }, 'Gmail answered 500'],
    ['a body that is not JSON', () => { fake.body = '<html>'; }, 'could not be read'],
  ])('passes %s on to the caller', async (_n, arrange, message) => {
    fake.mails = [HDFC_MAIL];
    arrange();
    // The list request already fails here, and the rejection must reach the caller instead of
    // looking like an empty mailbox.
    await expect(gmail().fetchRecent()).rejects.toThrow(message);
  });

  it('gives null when nobody is signed in', async () => {
    await GoogleAuthService.instance.signOut();
    expect(await gmail().fetchRecent()).toBeNull();
  });

  it('skips ids that are not plain ids instead of putting them in a path', async () => {
    fake.mails = [{ ...HDFC_MAIL, id: '../../admin' }];
    expect(await gmail().fetchRecent()).toEqual([]);
    // Only the list call was made: the dots and slashes fail the id pattern before any get.
    expect(fake.requests).toHaveLength(1);
  });

  it('refuses a base address that is not a loopback host', () => {
    expect(() => new GmailScanService({ baseUrl: 'http://example.com' })).toThrow();
  });

  it('pads base64url data to a multiple of four', () => {
    const g = gmail();
    // 10 leaves a remainder of 2 when divided by 4, so two signs are added; 12 needs none.
    expect(g._pad('a'.repeat(10))).toBe(`${'a'.repeat(10)}==`);
    expect(g._pad('a'.repeat(12))).toBe('a'.repeat(12));
  });
});

describe('mail scan', () => {
  it('stores alerts from trusted senders once, with source "email", and never from others', async () => {
    // Same text in both mails, so only the sender can explain why one is stored and the other is
    // not.
    fake.mails = [HDFC_MAIL, { ...HDFC_MAIL, id: 'm9', from: 'Friend <hdfc@gmail.com>' }];
    const svc = new AutoDetectService({ gmail: gmail() });
    await svc.setGmailEnabled(true);
    expect(await svc.runGmailScan()).toBe(1);
    // The server still lists the same mails, so a count of 0 shows that the second scan adds no
    // duplicate.
    expect(await svc.runGmailScan()).toBe(0);
    const [t] = await TransactionService.instance.getTransactions();
    expect(t).toMatchObject({ amount: 500, source: 'email', type: 'expense' });
  });
});
