/*
 * Checks the parser for environment text and the loading of that text over HTTP. The loading cases
 * replace the global fetch, run the real fetchEnvFile through Environment.load and look at the
 * resulting values, so that every kind of bad answer is seen to end in a loaded but empty
 * environment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Environment, fetchEnvFile, parseEnvText } from './Environment';

afterEach(() => { vi.restoreAllMocks(); });

describe('parseEnvText', () => {
  it('reads one entry per line and skips what is not one', () => {
    // Joined with CRLF to exercise both line endings' shared split. Only the first `=` separates
    // key from value, and `#` starts a comment only after whitespace, so the URL keeps both its
    // query and `#frag`. '=nokey' has no key before the sign, and '1BAD' starts with a digit.
    const text = [
      '\uFEFF# deployment settings',
      'FIREBASE_ENABLED=true',
      '  FIREBASE_PROJECT_ID = zelvar-prod  ',
      'export GOOGLE_OAUTH_WEB_CLIENT_ID=abc.apps.googleusercontent.com',
      'QUOTED="a value # not a comment"',
      "SINGLE='x=y'",
      'TRAILING=value # comment',
      'EMPTY=',
      'no equals sign',
      '=nokey',
      '1BAD=x',
      'URL=https://example.test/a?b=c#frag',
      '',
    ].join('\r\n');
    expect(Object.fromEntries(parseEnvText(text))).toEqual({
      FIREBASE_ENABLED: 'true',
      FIREBASE_PROJECT_ID: 'zelvar-prod',
      GOOGLE_OAUTH_WEB_CLIENT_ID: 'abc.apps.googleusercontent.com',
      QUOTED: 'a value # not a comment',
      SINGLE: 'x=y',
      TRAILING: 'value',
      EMPTY: '',
      URL: 'https://example.test/a?b=c#frag',
    });
  });
});

describe('Environment.instance.load', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The default type is plain text, so the markup case is recognised by the leading `<` of its
  // body, not by its header.
  const answer = (status: number, body: string, type = 'text/plain') =>
    vi.fn(async () => new Response(body, { status, headers: { 'content-type': type } }));

  const cases: { name: string; fetch: () => unknown; expected: Record<string, string> }[] = [
    { name: 'a served file', fetch: answer(200, 'FIREBASE_ENABLED=1\n'), expected: { FIREBASE_ENABLED: '1' } },
    { name: 'no file (404)', fetch: answer(404, 'Not found'), expected: {} },
    { name: 'the app page instead of the file', fetch: answer(200, '<!doctype html><html></html>', 'text/html'), expected: {} },
    { name: 'markup served as text', fetch: answer(200, '<html>FOO=bar</html>'), expected: {} },
    { name: 'an empty file', fetch: answer(200, ''), expected: {} },
    { name: 'a network failure', fetch: vi.fn(async () => { throw new TypeError('Failed to fetch'); }), expected: {} },
  ];
  it.each(cases)('$name', async ({ fetch, expected }) => {
    vi.stubGlobal('fetch', fetch);
    // The network failure is reported through console.warn; the mock keeps that out of the test
    // output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await Environment.instance.load(fetchEnvFile);
    // Loaded means that an attempt has finished, even when it found no values.
    expect(Environment.instance.loaded).toBe(true);
    expect(Environment.instance.get('FIREBASE_ENABLED')).toBe(expected.FIREBASE_ENABLED);
    expect(Environment.instance.get('FOO')).toBeUndefined();
    warn.mockRestore();
  });

  it('asks the app\'s own origin for the file, uncached', async () => {
    const f = answer(404, '');
    vi.stubGlobal('fetch', f);
    await Environment.instance.load(fetchEnvFile);
    expect(f).toHaveBeenCalledWith('/.env', expect.objectContaining({ cache: 'no-store', credentials: 'same-origin' }));
  });
});
