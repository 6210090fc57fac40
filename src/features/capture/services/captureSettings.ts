import { platform } from '../../../platform';
import { storeCell, type StoreCell } from '../../../core/utils/StoreCell';

// Device settings of automatic capture (no "zelvar_" prefix: never part of a backup). A damaged
// entry reads as absent and is replaced by the next write, so it never blocks capture.

export const AUTO_DETECT_ENABLED_KEY = 'auto_detect_enabled';
export const SMS_ENABLED_KEY = 'sms_enabled';
export const GMAIL_ENABLED_KEY = 'auto_detect_gmail_enabled';
export const FIRST_RUN_ASKED_KEY = 'auto_detect_first_run_asked';
export const DEEP_SCAN_DONE_KEY = 'auto_detect_deep_scan_done';
export const PROCESSED_IDS_KEY = 'auto_detect_processed_ids';
export const SOFT_FP_KEY = 'auto_detect_soft_fp';
/** The per-install key of the body fingerprints, in the encrypted store. */
export const BODY_KEY_SECRET = 'auto_detect_body_key';

export const boolSetting = (key: string): StoreCell<boolean | null> =>
  storeCell<boolean | null>(`pref:${key}`, () => ({
    async load() {
      const e = await platform().prefs.getEntry(key).catch(() => null);
      return e?.type === 'bool' ? e.value : null;
    },
    save: (v) => (v === null ? platform().prefs.remove(key) : platform().prefs.setBool(key, v)),
  }));

export const processedKeysCell = (): StoreCell<readonly string[]> =>
  storeCell<readonly string[]>(`pref:${PROCESSED_IDS_KEY}`, () => ({
    async load() {
      const e = await platform().prefs.getEntry(PROCESSED_IDS_KEY).catch(() => null);
      return e?.type === 'stringList' ? e.value.filter((k) => typeof k === 'string') : [];
    },
    save: (v) => platform().prefs.setStringList(PROCESSED_IDS_KEY, v),
  }));

/** Fingerprint → epoch milliseconds of the message it was last stored for. */
export type SoftMap = ReadonlyMap<string, number>;

export const softFingerprintCell = (): StoreCell<SoftMap> =>
  storeCell<SoftMap>(`pref:${SOFT_FP_KEY}`, () => ({
    async load() {
      const e = await platform().prefs.getEntry(SOFT_FP_KEY).catch(() => null);
      const map = new Map<string, number>();
      if (e?.type !== 'string' || e.value === '') return map;
      let json: unknown;
      try {
        json = JSON.parse(e.value);
      } catch {
        return map;
      }
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return map;
      for (const [k, v] of Object.entries(json)) if (typeof v === 'number' && Number.isFinite(v)) map.set(k, Math.trunc(v));
      return map;
    },
    save: (m) => platform().prefs.setString(SOFT_FP_KEY, softMapText(m)),
  }));

const DIGITS_ONLY = /^\d+$/;

/**
 * The text of `JSON.stringify(Object.fromEntries(m))`, made without the object. An object puts
 * keys that are numbers first, so a map holding such a key is written through the object.
 */
export function softMapText(m: SoftMap): string {
  let text = '';
  let plain = true;
  // forEach hands out no entry pairs; thousands of fingerprints are written per scan.
  m.forEach((v, k) => {
    if (!plain) return;
    if (DIGITS_ONLY.test(k)) plain = false;
    else text += `,${JSON.stringify(k)}:${JSON.stringify(v)}`;
  });
  if (!plain) return JSON.stringify(Object.fromEntries(m));
  return `{${text.slice(1)}}`;
}
