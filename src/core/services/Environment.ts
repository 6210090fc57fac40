// Deployment settings read once at start-up from the `.env` file served beside the app.
// The file is never bundled: the build knows nothing of its values.
import { singleton } from '../utils/singletons';

const KEY = /^[A-Za-z_][A-Za-z0-9_.]*$/;

/**
 * One `KEY=value` per line. Blank lines and lines starting with `#` are skipped, a leading
 * `export ` is allowed, a value in matching single or double quotes loses its quotes, and an
 * unquoted value ends before ` #`. Lines that fit none of this are skipped.
 */
export function parseEnvText(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const raw of text.replace(/^\uFEFF/, '').split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const body = line.startsWith('export ') ? line.slice(7).trimStart() : line;
    const eq = body.indexOf('=');
    if (eq <= 0) continue;
    const key = body.slice(0, eq).trim();
    if (!KEY.test(key)) continue;
    let value = body.slice(eq + 1).trim();
    const q = value[0];
    if ((q === '"' || q === "'") && value.length >= 2 && value.endsWith(q)) {
      value = value.slice(1, -1);
      if (q === '"') value = value.replace(/\\n/g, '\n').replace(/\\"/g, '"');
    } else {
      const hash = value.search(/\s#/);
      if (hash >= 0) value = value.slice(0, hash).trimEnd();
    }
    out.set(key, value);
  }
  return out;
}

/** Reads the environment file; a missing file or an answer that is not one gives an empty map. */
export type EnvFetcher = () => Promise<string | null>;

/** Fetches `.env` from the app's own origin, beside index.html. */
export const fetchEnvFile: EnvFetcher = async () => {
  const base = import.meta.env?.BASE_URL ?? '/';
  const res = await fetch(`${base}.env`, { cache: 'no-store', credentials: 'same-origin' });
  if (!res.ok) return null;
  const type = res.headers.get('content-type') ?? '';
  const text = await res.text();
  // A server that falls back to the app page for unknown paths answers with HTML.
  if (/html/i.test(type) || /^\s*</.test(text)) return null;
  return text;
};

export class Environment {
  static get instance(): Environment {
    return singleton(Environment, () => new Environment());
  }

  private values: ReadonlyMap<string, string> | null = null;

  /** Loads once; failures of the fetch give an empty environment and are reported. */
  async load(fetcher: EnvFetcher = fetchEnvFile): Promise<void> {
    let text: string | null = null;
    try {
      text = await fetcher();
    } catch (e) {
      console.warn('Environment file could not be read; starting without it.', e);
    }
    this.values = parseEnvText(text ?? '');
  }

  /** Sets the values directly (tests, or a host that hands them over). */
  set(map: Record<string, string> | ReadonlyMap<string, string>): void {
    this.values = map instanceof Map ? new Map(map) : new Map(Object.entries(map));
  }

  get loaded(): boolean { return this.values !== null; }

  /** The value of a key; undefined when absent or not loaded. */
  get(key: string): string | undefined {
    return this.values?.get(key);
  }
}
