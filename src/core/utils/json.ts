/**
 * JSON text where some numbers must read as floating point ("250.0"), as the stored formats
 * require. Wrap such numbers in `JsonDouble` before `stringifyJson`.
 *
 * Built on JSON.stringify for speed: a double becomes a marker string carrying a per-process
 * nonce, and the markers are swapped for number text afterwards.
 */
const NONCE = `\u0000${Math.random().toString(36).slice(2, 10)}:`;
const ESCAPED_NONCE = JSON.stringify(NONCE).slice(1, -1);
const MARKER = new RegExp(`"${ESCAPED_NONCE.replace(/\\/g, '\\\\')}([^"]*)"`, 'g');

export class JsonDouble {
  constructor(readonly value: number) {
    if (!Number.isFinite(value)) throw new TypeError(`Cannot write ${value} as JSON`);
  }
  toJSON(): string {
    return NONCE + formatDouble(this.value);
  }
}

export const jsonDouble = (v: number) => new JsonDouble(v);

export function formatDouble(v: number): string {
  const s = String(v);
  return Number.isInteger(v) && !/e/i.test(s) ? `${s}.0` : s;
}

/** Anything JSON.stringify would escape in a string (every surrogate, to keep the test simple). */
// eslint-disable-next-line no-control-regex -- control characters are what must be escaped
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

/** `JSON.stringify(text)`, cheaper for the plain text most fields hold: record texts quote many. */
export function quoteJson(text: string): string {
  return NEEDS_ESCAPE.test(text) ? JSON.stringify(text) : `"${text}"`;
}

export function stringifyJson(value: unknown): string {
  const text = JSON.stringify(value, (_k, v) => {
    if (typeof v === 'number' && !Number.isFinite(v)) throw new TypeError(`Cannot write ${v} as JSON`);
    return v;
  });
  return text.includes(ESCAPED_NONCE) ? text.replace(MARKER, '$1') : text;
}

/**
 * The value `JSON.parse(stringifyJson(value))` gives, made without the text in between (a scan
 * copies the stored form of hundreds of drafts into their payloads). Numbers stay numbers,
 * `JsonDouble` included; `toJSON` is applied and what the text would leave out is left out.
 */
export function toPlainJson(value: unknown): unknown {
  return plain(value, '');
}

function plain(value: unknown, key: string): unknown {
  let v = value;
  if (typeof v === 'object' && v !== null && !(v instanceof JsonDouble) && typeof (v as { toJSON?: unknown }).toJSON === 'function') {
    v = (v as { toJSON(key: string): unknown }).toJSON(key);
  }
  if (v instanceof JsonDouble) v = v.value;
  switch (typeof v) {
    case 'string':
    case 'boolean':
      return v;
    case 'number':
      if (!Number.isFinite(v)) throw new TypeError(`Cannot write ${v} as JSON`);
      // JSON has no negative zero.
      return v === 0 ? 0 : v;
    case 'bigint':
      throw new TypeError('Cannot write a BigInt as JSON');
    case 'object': {
      if (v === null) return null;
      if (v instanceof Number) return Number.isFinite(Number(v)) ? (Number(v) === 0 ? 0 : Number(v)) : null;
      if (v instanceof String) return String(v);
      if (v instanceof Boolean) return v.valueOf();
      if (Array.isArray(v)) {
        const out = new Array<unknown>(v.length);
        for (let i = 0; i < v.length; i++) out[i] = plain(v[i], String(i)) ?? null;
        return out;
      }
      const out: Record<string, unknown> = {};
      for (const k of Object.keys(v)) {
        const p = plain((v as Record<string, unknown>)[k], k);
        if (p === undefined) continue;
        if (k === '__proto__') Object.defineProperty(out, k, { value: p, enumerable: true, writable: true, configurable: true });
        else out[k] = p;
      }
      return out;
    }
    default:
      // undefined, functions and symbols: left out of objects, null in arrays.
      return undefined;
  }
}
