import { describe, expect, it } from 'vitest';
import { RecordArray, StoredDataError } from './RecordArray';

interface Item { id: string }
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
    expect(next.encode(toJson)).toBe('[ {"id":"a","extra":1} ,\n "junk" ,{"id":"b"},{"id":"c"}]');
    expect(decode('[]').append([{ id: 'b' }]).encode(toJson)).toBe('[{"id":"b"}]');
    expect(decode(null).append([{ id: 'b' }]).append([{ id: 'c' }]).encode(toJson)).toBe('[{"id":"b"},{"id":"c"}]');
  });

  it('writes an unchanged array back as it was read, and a changed one through toJson with unreadable elements in place', () => {
    const text = '[{"id":"a","extra":1},5,{"id":"b"}]';
    const arr = decode(text);
    expect(arr.map((r) => r).encode(toJson)).toBe(text);
    expect(arr.map((r) => (r.id === 'b' ? null : r)).encode(toJson)).toBe('[{"id":"a"},5]');
    expect(arr.records.map((r) => r.id)).toEqual(['a', 'b']);
    expect(arr.unreadable.map((u) => [u.raw, u.error.message])).toEqual([[5, 'bad item']]);
    expect(arr.withRecords([{ id: 'z' }]).encode(toJson)).toBe('[{"id":"z"},5]');
  });

  it.each([['{', /not valid JSON/], ['{"a":1}', /not a JSON array/], ['', /not valid JSON/]])('rejects %s', (text, error) => {
    expect(() => RecordArray.decode(text, 'items', fromJson, false)).toThrow(error);
    expect(() => RecordArray.decode(text, 'items', fromJson, false)).toThrow(StoredDataError);
  });
});
