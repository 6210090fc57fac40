/*
 * Tests that `RecordArray` keeps stored text intact through appends, edits and drops. Fixed cases
 * compare the exact output text, whitespace included, because that shows which parts were copied
 * and which were encoded again. The property test at the end compares parsed values with a plain
 * array that goes through the same operations.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordArray, StoredDataError } from './RecordArray';

interface Item { id: string }
/**
 * Drops every field but `id`, so an `extra` that survives in the output can only have come from
 * the stored text.
 */
const fromJson = (j: unknown): Item => {
  if (typeof j !== 'object' || j === null || typeof (j as Item).id !== 'string') throw new Error('bad item');
  return { id: (j as Item).id };
};
const toJson = (i: Item) => ({ id: i.id });
const decode = (text: string | null) => RecordArray.decode(text, 'items', fromJson);

describe('RecordArray', () => {
  it('adds to stored text without rewriting what was stored', () => {
    const text = '[ {"id":"a","extra":1} ,\n "junk" ]\n';
    const next = decode(text).append([{ id: 'b' }, { id: 'c' }]);
    // The text is cut at its last `]`: the space before it stays, the newline after it goes.
    expect(next.encode(toJson)).toBe('[ {"id":"a","extra":1} ,\n "junk" ,{"id":"b"},{"id":"c"}]');
    expect(decode('[]').append([{ id: 'b' }]).encode(toJson)).toBe('[{"id":"b"}]');
    // Neither append is encoded on its own, so the final `encode` must first work out the text of
    // the arrays before it.
    expect(decode(null).append([{ id: 'b' }]).append([{ id: 'c' }]).encode(toJson)).toBe('[{"id":"b"},{"id":"c"}]');
  });

  it('writes an unchanged array back as it was read, and a changed one with untouched and unreadable elements as stored', () => {
    const text = '[{"id":"a","extra":1},5,{"id":"b"}]';
    const arr = decode(text);
    expect(arr.map((r) => r).encode(toJson)).toBe(text);
    expect(arr.map((r) => (r.id === 'b' ? null : r)).encode(toJson)).toBe('[{"id":"a","extra":1},5]');
    // Only `a` is encoded again and loses `extra`; `5` and `b` are copied as one run.
    expect(arr.map((r) => (r.id === 'a' ? { id: 'A' } : r)).encode(toJson)).toBe('[{"id":"A"},5,{"id":"b"}]');
    expect(arr.records.map((r) => r.id)).toEqual(['a', 'b']);
    expect(arr.unreadable.map((u) => [u.raw, u.error.message])).toEqual([[5, 'bad item']]);
    expect(arr.withRecords([{ id: 'z' }]).encode(toJson)).toBe('[{"id":"z"},5]');
  });

  it.each([['{', /not valid JSON/], ['{"a":1}', /not a JSON array/], ['', /not valid JSON/]])('rejects %s', (text, error) => {
    // The final `false` stops empty text from counting as an absent list, so '' reaches the JSON
    // parser and fails.
    expect(() => RecordArray.decode(text, 'items', fromJson, false)).toThrow(error);
    expect(() => RecordArray.decode(text, 'items', fromJson, false)).toThrow(StoredDataError);
  });

  it('splices changed elements into stored text with awkward strings and spacing', () => {
    // Brackets inside strings must not end an element. The quote in `x\"` follows one backslash
    // and is part of the string; the one after two backslashes closes it.
    const text = '[\n  {"id":"a","s":"x\\"],{"},\n  [1,[2,"]"]],\n  {"id":"b","s":"\\\\"} , {"id":"c"}\n]';
    const arr = decode(text);
    expect(arr.records.map((r) => r.id)).toEqual(['a', 'b', 'c']);
    // Spacing survives only inside a copied run: the line break between the first two elements
    // stays, while the spacing around the changed `b` becomes plain commas.
    expect(arr.map((r) => (r.id === 'b' ? { id: 'B' } : r)).encode(toJson)).toBe(
      '[{"id":"a","s":"x\\"],{"},\n  [1,[2,"]"]],{"id":"B"},{"id":"c"}]',
    );
    const twice = arr.map((r) => (r.id === 'c' ? null : r)).map((r) => (r.id === 'a' ? { id: 'A' } : r));
    expect(twice.encode(toJson)).toBe('[{"id":"A"},[1,[2,"]"]],\n  {"id":"b","s":"\\\\"}]');
  });

  it('keeps every element through any run of appends, edits and deletes', () => {
    type Raw = { id: string; s: string };
    const keep = (j: unknown): Raw => {
      if (typeof j !== 'object' || j === null || typeof (j as Raw).id !== 'string') throw new Error('bad item');
      return j as Raw;
    };
    // One function for the whole run, because encoded texts are cached per encoder function.
    const same = (r: Raw) => r;
    const op = fc.oneof(
      fc.record({ kind: fc.constant('add' as const), s: fc.array(fc.string({ unit: 'binary' }), { maxLength: 3 }) }),
      fc.record({ kind: fc.constant('edit' as const), at: fc.nat(), s: fc.string({ unit: 'binary' }) }),
      fc.record({ kind: fc.constant('drop' as const), at: fc.nat() }),
    );
    fc.assert(fc.property(fc.array(fc.oneof(fc.string({ unit: 'binary' }), fc.integer()), { maxLength: 6 }), fc.nat(4), fc.array(op, { maxLength: 8 }), (initial, indent, ops) => {
      let n = 0;
      // Strings become records with unique ids; integers stay as they are and play the unreadable
      // elements.
      let expected: unknown[] = initial.map((v) => (typeof v === 'string' ? { id: `r${n++}`, s: v } : v));
      let arr = RecordArray.decode(JSON.stringify(expected, null, indent), 'items', keep);
      for (const o of ops) {
        const ids = arr.records.map((r) => r.id);
        if (o.kind === 'add') {
          const added = o.s.map((s) => ({ id: `r${n++}`, s }));
          arr = arr.append(added);
          expected = [...expected, ...added];
        } else if (ids.length > 0) {
          // The modulo turns any natural number into a valid index, for example 7 with 3 records
          // picks index 1.
          const id = ids[o.at % ids.length];
          const next = o.kind === 'edit' ? { id, s: o.s } : null;
          arr = arr.map((r) => (r.id === id ? next : r));
          expected = expected.flatMap((e) => ((e as Raw)?.id === id ? (next ? [next] : []) : [e]));
        }
        // Drops are left unencoded, so a later `encode` has to resolve several pending versions at
        // once as well as single steps.
        if (o.kind !== 'drop') arr.encode(same);
      }
      const text = arr.encode(same);
      expect(JSON.parse(text)).toEqual(expected);
      expect(RecordArray.decode(text, 'items', keep).records).toEqual(arr.records);
    }), { numRuns: 200 });
  });
});
