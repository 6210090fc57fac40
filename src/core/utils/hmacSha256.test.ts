/*
 * Checks the hand-written hash against fixed vectors and against Node's own crypto, using random
 * data and keys. The lengths are picked where padding, key handling or hex chunking takes another
 * branch.
 */
import { createHmac, createHash, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { HmacSha256, sha256, toHex } from './hmacSha256';

const enc = new TextEncoder();

describe('sha256 and HmacSha256', () => {
  it('matches the published test vectors', () => {
    expect(toHex(sha256(enc.encode('')))).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
    expect(toHex(sha256(enc.encode('abc')))).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    // RFC 4231, case 2.
    expect(toHex(new HmacSha256(enc.encode('Jefe')).mac(enc.encode('what do ya want for nothing?'))))
      .toBe('5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843');
  });

  it('agrees with Node for every length around the block edges and for long keys', () => {
    // With 55 bytes left over, the 0x80 byte and the 8-byte length just fill a block (55 + 1 + 8 =
    // 64); 56 spills into a second. 119 and 120 repeat this one block later.
    for (const len of [0, 1, 55, 56, 63, 64, 65, 119, 120, 127, 128, 1000]) {
      const data = randomBytes(len);
      // Odd lengths get a 100-byte key, which is hashed first for exceeding 64 bytes; even ones
      // get a zero-padded 32-byte key.
      const key = randomBytes(len % 2 ? 100 : 32);
      expect(toHex(sha256(data))).toBe(createHash('sha256').update(data).digest('hex'));
      expect(toHex(new HmacSha256(key).mac(data))).toBe(createHmac('sha256', key).update(data).digest('hex'));
    }
  });

  it('gives the MAC of a leading part of a buffer, one hasher after another message', () => {
    const key = randomBytes(32);
    const hmac = new HmacSha256(key);
    const buffer = randomBytes(300);
    // Long and short messages alternate so that bytes left in the reused buffers would show.
    for (const len of [200, 0, 56, 130, 64]) {
      const want = createHmac('sha256', key).update(buffer.subarray(0, len)).digest('hex');
      expect(toHex(hmac.mac(buffer, len))).toBe(want);
      expect(hmac.macHex(buffer, len)).toBe(want);
    }
  });

  it.each([0, 1, 4095, 4096, 4097, 10_000])('writes %i bytes as hex as Node does', (len) => {
    const bytes = randomBytes(len);
    expect(toHex(bytes)).toBe(bytes.toString('hex'));
  });
});
