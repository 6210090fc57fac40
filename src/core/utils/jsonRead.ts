// Typed readers for stored JSON objects; each names the record and key in its error.

export type JsonObject = Record<string, unknown>;

export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

export function describeJson(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  return Array.isArray(v) ? 'an array' : typeof v;
}

export function asObject(what: string, v: unknown): JsonObject {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) {
    throw new RecordFormatError(`${what} must be an object, got ${describeJson(v)}`);
  }
  return v as JsonObject;
}

export function reqText(what: string, j: JsonObject, key: string): string {
  const v = j[key];
  if (typeof v !== 'string') throw new RecordFormatError(`${what} "${key}" must be text, got ${describeJson(v)}`);
  return v;
}

export function optText(what: string, j: JsonObject, key: string): string | undefined {
  const v = j[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new RecordFormatError(`${what} "${key}" must be text, got ${describeJson(v)}`);
  return v;
}

export function reqNumber(what: string, j: JsonObject, key: string): number {
  const v = j[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new RecordFormatError(`${what} "${key}" must be a number, got ${describeJson(v)}`);
  return v;
}

export function optNumber(what: string, j: JsonObject, key: string): number | undefined {
  const v = j[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new RecordFormatError(`${what} "${key}" must be a number, got ${describeJson(v)}`);
  return v;
}

/** A 32-bit ARGB colour: must be a whole number; kept as its unsigned 32-bit value. */
export function reqColor(what: string, j: JsonObject, key: string): number {
  const v = j[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new RecordFormatError(`${what} "${key}" must be an integer, got ${describeJson(v)}`);
  return v >>> 0;
}

/** The id, name, emoji, icon key and colour every named, coloured list entry (a category, an account) stores. */
export function readBadge(what: string, j: JsonObject): { id: string; name: string; emoji: string; iconKey?: string; color: number } {
  return { id: reqText(what, j, 'id'), name: reqText(what, j, 'name'), emoji: reqText(what, j, 'emoji'), iconKey: optText(what, j, 'iconKey'), color: reqColor(what, j, 'color') };
}
