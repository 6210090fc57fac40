// Synchronous SHA-256 and HMAC-SHA-256 (FIPS 180-4, RFC 2104), for keyed fingerprints made
// once per message in long loops, where an asynchronous digest per message would dominate.

// Signed 32-bit words throughout: an unsigned word above 2^31 is no small integer to the
// engine, and arithmetic on it falls back to doubles.
const K = new Int32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);
const H0 = [0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19];

/** One block whose 16 words are in `w[0..15]`. */
function rounds(h: Int32Array, w: Int32Array): void {
  for (let i = 16; i < 64; i++) {
    const a = w[i - 15], b = w[i - 2];
    const s0 = ((a >>> 7) | (a << 25)) ^ ((a >>> 18) | (a << 14)) ^ (a >>> 3);
    const s1 = ((b >>> 17) | (b << 15)) ^ ((b >>> 19) | (b << 13)) ^ (b >>> 10);
    w[i] = (((w[i - 16] + s0) | 0) + ((w[i - 7] + s1) | 0)) | 0;
  }
  let a = h[0], b = h[1], c = h[2], d = h[3], e = h[4], f = h[5], g = h[6], k = h[7];
  for (let i = 0; i < 64; i++) {
    const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
    const t1 = (((k + S1) | 0) + ((((e & f) ^ (~e & g)) + ((K[i] + w[i]) | 0)) | 0)) | 0;
    const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
    const t2 = (S0 + ((a & b) ^ (a & c) ^ (b & c))) | 0;
    k = g; g = f; f = e; e = (d + t1) | 0; d = c; c = b; b = a; a = (t1 + t2) | 0;
  }
  h[0] = (h[0] + a) | 0; h[1] = (h[1] + b) | 0; h[2] = (h[2] + c) | 0; h[3] = (h[3] + d) | 0;
  h[4] = (h[4] + e) | 0; h[5] = (h[5] + f) | 0; h[6] = (h[6] + g) | 0; h[7] = (h[7] + k) | 0;
}

function compress(h: Int32Array, w: Int32Array, block: Uint8Array, off: number): void {
  for (let i = 0; i < 16; i++) {
    const j = off + i * 4;
    w[i] = (block[j] << 24) | (block[j + 1] << 16) | (block[j + 2] << 8) | block[j + 3];
  }
  rounds(h, w);
}

/** Buffers of one hasher, reused from message to message. */
interface Scratch {
  w: Int32Array;
  tail: Uint8Array;
}

const newScratch = (): Scratch => ({ w: new Int32Array(64), tail: new Uint8Array(128) });

/** Hashes `data` (`length` bytes of it) into `h`, which holds `prefixBytes` already compressed (64 each). */
function hashInto(h: Int32Array, { w, tail }: Scratch, prefixBytes: number, data: Uint8Array, length = data.length): void {
  const full = length - (length % 64);
  for (let off = 0; off < full; off += 64) compress(h, w, data, off);
  const rest = length - full;
  const size = rest < 56 ? 64 : 128;
  tail.fill(0, 0, size);
  for (let i = 0; i < rest; i++) tail[i] = data[full + i];
  tail[rest] = 0x80;
  const bits = (prefixBytes + length) * 8;
  const hi = Math.floor(bits / 0x100000000);
  const lo = bits >>> 0;
  tail[size - 8] = hi >>> 24; tail[size - 7] = hi >>> 16; tail[size - 6] = hi >>> 8; tail[size - 5] = hi;
  tail[size - 4] = lo >>> 24; tail[size - 3] = lo >>> 16; tail[size - 2] = lo >>> 8; tail[size - 1] = lo;
  for (let off = 0; off < size; off += 64) compress(h, w, tail, off);
}

function bytesOf(h: Int32Array): Uint8Array {
  const out = new Uint8Array(32);
  for (let i = 0; i < 8; i++) {
    const v = h[i];
    out[4 * i] = v >>> 24; out[4 * i + 1] = v >>> 16; out[4 * i + 2] = v >>> 8; out[4 * i + 3] = v;
  }
  return out;
}

export function sha256(data: Uint8Array): Uint8Array {
  const h = new Int32Array(H0);
  hashInto(h, newScratch(), 0, data);
  return bytesOf(h);
}

const HEX_DIGITS = Array.from('0123456789abcdef', (c) => c.charCodeAt(0));
const HEX_CHUNK = 4096;

/**
 * Lower-case hex, as one flat string: text built up bit by bit is a chain that every set or
 * map lookup of it must first copy into one.
 */
export const toHex = (bytes: Uint8Array): string => {
  let out = '';
  for (let start = 0; start < bytes.length; start += HEX_CHUNK) {
    const end = Math.min(bytes.length, start + HEX_CHUNK);
    const codes = new Array<number>((end - start) * 2);
    for (let i = start, j = 0; i < end; i++, j += 2) {
      codes[j] = HEX_DIGITS[bytes[i] >> 4];
      codes[j + 1] = HEX_DIGITS[bytes[i] & 15];
    }
    out += String.fromCharCode(...codes);
  }
  return out;
};

/** HMAC-SHA-256 under one key; the padded key blocks are compressed once. */
export class HmacSha256 {
  private inner: Int32Array;
  private outer: Int32Array;
  private readonly h = new Int32Array(8);
  private readonly scratch = newScratch();

  constructor(key: Uint8Array) {
    const k = new Uint8Array(64);
    k.set(key.length > 64 ? sha256(key) : key);
    const pad = (x: number) => k.map((b) => b ^ x);
    const w = new Int32Array(64);
    this.inner = new Int32Array(H0);
    compress(this.inner, w, pad(0x36), 0);
    this.outer = new Int32Array(H0);
    compress(this.outer, w, pad(0x5c), 0);
  }

  /** The MAC of the first `length` bytes of `data` (all of them by default). */
  mac(data: Uint8Array, length = data.length): Uint8Array {
    return bytesOf(this.macInto(data, length));
  }

  /**
   * `prefix + toHex(mac(data, length))`, made from the digest words without the bytes in
   * between, as one flat string (a joined one is copied again by the first lookup of it).
   */
  macHex(data: Uint8Array, length = data.length, prefix = ''): string {
    const h = this.macInto(data, length);
    const n = prefix.length;
    const codes = (this.hexCodes[n] ??= new Array<number>(n + 64).fill(0));
    for (let i = 0; i < n; i++) codes[i] = prefix.charCodeAt(i);
    for (let i = 0; i < 8; i++) {
      const v = h[i];
      for (let j = 0; j < 8; j++) codes[n + 8 * i + j] = HEX_DIGITS[(v >>> (28 - 4 * j)) & 15];
    }
    return String.fromCharCode.apply(null, codes);
  }

  /** Code buffers by prefix length. */
  private readonly hexCodes: number[][] = [];

  private macInto(data: Uint8Array, length: number): Int32Array {
    const { h, scratch } = this;
    h.set(this.inner);
    hashInto(h, scratch, 64, data, length);
    // The outer message is the 32-byte inner digest: one padded block, 96 bytes counted.
    const w = scratch.w;
    for (let i = 0; i < 8; i++) w[i] = h[i];
    w[8] = 0x80000000;
    for (let i = 9; i < 15; i++) w[i] = 0;
    w[15] = (64 + 32) * 8;
    h.set(this.outer);
    rounds(h, w);
    return h;
  }
}
