/*
 * Supplies the 32-byte key of the legacy database and keeps it in one secure text entry as padded
 * base64url. The first request draws random bytes and stores their encoding; later requests decode
 * the stored text. Both paths run inside the cell's change callback, and text that does not decode
 * throws there instead of leading to a new key.
 */
import { singleton } from '../../../core/utils/singletons';
import { secureTextCell } from '../../../core/utils/EncryptedJsonStore';
import { StoredText } from '../../../core/utils/StoredText';
import { platform } from '../../../platform';

/** The entry of the legacy database key; used by nothing else. */
export const LEGACY_DB_KEY_ENTRY = 'zelvar_legacy_db_key';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

export function encodeBase64Url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    // Missing bytes count as zero, and padding then replaces the characters they would fill: FB FF
    // becomes the six-bit values 62, 63, 60, written "-_8=".
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const left = bytes.length - i;
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += left > 1 ? ALPHABET[(n >> 6) & 63] : '=';
    out += left > 2 ? ALPHABET[n & 63] : '=';
  }
  return out;
}

/** Strict base64url, padding optional; anything else is an error. */
export function decodeBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const body = text.replace(/={1,2}$/, '');
  // A remainder of one character carries only 6 bits, too few for a byte. Padding, when present,
  // must complete a group of four, so "abc==" fails.
  if (body.length % 4 === 1 || /[^A-Za-z0-9_-]/.test(body) || (text.length !== body.length && text.length % 4 !== 0)) {
    throw new Error('The legacy database key entry is not valid base64url');
  }
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let acc = 0;
  let j = 0;
  for (const ch of body) {
    // Old bits may overflow out of acc; only the lowest bits are still needed, and the mask drops
    // the rest.
    acc = (acc << 6) | ALPHABET.indexOf(ch);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[j++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}

export class EncryptionKeyService {
  static get instance(): EncryptionKeyService {
    return singleton(EncryptionKeyService, () => new EncryptionKeyService());
  }

  private constructor() {}

  /** Shorthand for `EncryptionKeyService.instance.getOrCreateEncryptionKey()`. */
  static getOrCreateEncryptionKey(): Promise<Uint8Array<ArrayBuffer>> {
    return EncryptionKeyService.instance.getOrCreateEncryptionKey();
  }

  /** The 32-byte key, made on first use and never changed afterwards. */
  getOrCreateEncryptionKey(): Promise<Uint8Array<ArrayBuffer>> {
    return secureTextCell(LEGACY_DB_KEY_ENTRY).change((doc) => {
      if (doc.text) return { result: decodeBase64Url(doc.text) };
      const key = platform().random.bytes(32);
      return { value: new StoredText(encodeBase64Url(key)), result: key };
    });
  }
}
