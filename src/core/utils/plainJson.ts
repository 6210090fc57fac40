import { JsonDouble } from './json';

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
