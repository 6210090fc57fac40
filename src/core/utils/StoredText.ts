/**
 * One stored JSON text and the decoded forms made from it. A cell holds one of these, so
 * every reader of the key shares one decode, and a write replaces text and decodes together.
 */
export interface Decoder<T> {
  (text: string | null): T;
}

export class StoredText {
  private readonly decoded = new Map<Decoder<unknown>, unknown>();

  constructor(readonly text: string | null) {}

  /** A new text whose decoded form is already known (the value it was encoded from). */
  static encoded<T>(text: string | null, decoder: Decoder<T>, value: T): StoredText {
    const s = new StoredText(text);
    s.decoded.set(decoder as Decoder<unknown>, value);
    return s;
  }

  /** The decoded form, made once per decoder; a decoder that throws is tried again next time. */
  decode<T>(decoder: Decoder<T>): T {
    const d = decoder as Decoder<unknown>;
    if (this.decoded.has(d)) return this.decoded.get(d) as T;
    const v = decoder(this.text);
    this.decoded.set(d, v);
    return v;
  }
}
