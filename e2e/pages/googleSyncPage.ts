/*
 * Answers the app's Drive calls from an in-memory file list and, separately, works the sync
 * screen. Each intercepted request passes through one handler: preflight, request log, token
 * check, then listing, download or upload, with 404 for the rest. A test can read the file list
 * and the log to see what the app did, or put files in beforehand. The interception has to be
 * installed before the app sends its first Drive request.
 */
import { expect, type Locator, type Page, type Route } from '@playwright/test';

interface DriveFile { id: string; name: string; modifiedTime: string; content: Buffer }

/**
 * A stand-in for the Drive REST API behind Google's address, answered by the test itself: the
 * app-data folder's files and the requests made, with the bearer token checked.
 */
export class FakeDrive {
  readonly files: DriveFile[] = [];
  readonly requests: string[] = [];
  private n = 0;

  /** `token` matches the bearer tokens the scripted Google session hands out. */
  async install(page: Page, token: RegExp): Promise<void> {
    await page.route('https://www.googleapis.com/**', (route) => this.handle(route, token));
  }

  private async handle(route: Route, token: RegExp) {
    const req = route.request();
    const url = new URL(req.url());
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': 'authorization, content-type, x-upload-content-type, x-upload-content-length',
      'access-control-allow-methods': 'GET, POST, PATCH, PUT',
      'access-control-expose-headers': 'location',
    };
    // A preflight carries no bearer token, so it is answered before the token check; it is also
    // left out of the request log.
    if (req.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    // Logged ahead of the token check, so a call refused with 401 is recorded too. The query
    // string is dropped, giving entries such as "GET /drive/v3/files".
    this.requests.push(`${req.method()} ${url.pathname}`);
    const json = (status: number, body: unknown) => route.fulfill({ status, headers: { ...cors, 'content-type': 'application/json' }, body: JSON.stringify(body) });
    if (!token.test(req.headers().authorization ?? '')) return json(401, { error: { message: 'Invalid Credentials' } });
    // Describes a file without its content; the size is sent as a string, so 2048 bytes become
    // "2048".
    const meta = (f: DriveFile) => ({ id: f.id, name: f.name, modifiedTime: f.modifiedTime, size: String(f.content.length) });
    if (req.method() === 'GET' && url.pathname === '/drive/v3/files') return json(200, { files: this.files.map(meta) });
    const media = /^\/drive\/v3\/files\/([\w-]+)$/.exec(url.pathname);
    if (req.method() === 'GET' && media) {
      const f = this.files.find((x) => x.id === media[1]);
      return f ? route.fulfill({ status: 200, headers: cors, body: f.content }) : json(404, { error: { message: 'File not found' } });
    }
    const upload = /^\/upload\/drive\/v3\/files(?:\/([\w-]+))?$/.exec(url.pathname);
    if (upload && url.searchParams.get('uploadType') === 'multipart') {
      const body = req.postDataBuffer()!;
      const boundary = /boundary=(\S+)/.exec(req.headers()['content-type'])![1];
      // Latin-1 maps each byte to one character, so binary content survives the string handling.
      // The slice drops the text before the first boundary and the closing "--" after the last
      // one. Each part then starts 4 characters past the start of its blank line (CR LF CR LF) and
      // loses the 2 characters of the CR LF before the next boundary.
      const parts = body.toString('latin1').split(`--${boundary}`).slice(1, -1).map((p) => p.slice(p.indexOf('\r\n\r\n') + 4, -2));
      const content = Buffer.from(parts[1], 'latin1');
      // Adding the counter gives two uploads within the same millisecond different times: 1000 ms
      // becomes 1001 for the first and 1002 for the second. Updates advance it too, so a create,
      // an update and a create yield file1 and file3.
      const modifiedTime = new Date(Date.now() + ++this.n).toISOString();
      let f = upload[1] ? this.files.find((x) => x.id === upload[1]) : undefined;
      // Changes the stored object in place, so its id, name and position in the list stay as they
      // were.
      if (f) Object.assign(f, { content, modifiedTime });
      else this.files.push(f = { id: `file${this.n}`, name: JSON.parse(Buffer.from(parts[0], 'latin1').toString()).name, modifiedTime, content });
      return json(200, meta(f));
    }
    return json(404, { error: { message: 'No such call' } });
  }
}

/** The cloud-sync screen. */
export class GoogleSyncPage {
  constructor(readonly page: Page) {}

  get heading(): Locator { return this.page.getByRole('heading', { name: 'Google Sync', level: 1 }); }
  get status(): Locator { return this.page.getByRole('region', { name: 'App data backup' }).getByRole('status'); }
  button(name: string): Locator { return this.page.getByRole('button', { name, exact: true }); }

  /** From the data-sync screen's "Google Sync" row. */
  static async fromDataSync(page: Page): Promise<GoogleSyncPage> {
    await page.getByRole('button', { name: 'Google Sync' }).click();
    const sync = new GoogleSyncPage(page);
    await expect(sync.heading).toBeVisible();
    return sync;
  }

  /**
   * Returns right after the click, so the caller must wait for the outcome it expects.
   */
  async confirm(dialog: string, button: string): Promise<void> {
    const d = this.page.getByRole('dialog', { name: dialog });
    await d.getByRole('button', { name: button }).click();
  }
}
