import type { RandomSource } from '../ports';

/** Deterministic bytes (xorshift) so ids and salts repeat from test to test. */
export class MemoryRandom implements RandomSource {
  constructor(private state = 0x2545f491) {}
  bytes(length: number): Uint8Array<ArrayBuffer> {
    const out = new Uint8Array(length);
    for (let i = 0; i < length; i++) {
      let x = this.state;
      x ^= x << 13; x ^= x >>> 17; x ^= x << 5;
      this.state = x >>> 0;
      out[i] = this.state & 0xff;
    }
    return out;
  }
}
