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
