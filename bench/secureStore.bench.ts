// Encrypted store port: write + read back a JSON array of ledger records, against the bare
// floor of the same work (stringify + AES-GCM encrypt, decrypt + parse).
import 'fake-indexeddb/auto';
import { BrowserSecureStore } from '../src/platform/browser/BrowserSecureStore';
import { median, ms, sampleRecord } from './lib';

const store = new BrowserSecureStore();
const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

for (const n of [10_000, 50_000]) {
  const records = Array.from({ length: n }, (_, i) => sampleRecord(i));
  await store.write('warm', 'x');
  const port = await median(7, async () => {
    await store.write('bench', JSON.stringify(records));
    JSON.parse((await store.read('bench'))!);
  });
  const floor = await median(7, async () => {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(JSON.stringify(records)));
    JSON.parse(new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed)));
  });
  console.log(`secure store write+read ${n} records: ${ms(port)} (floor ${ms(floor)}, ratio ${(port / floor).toFixed(2)}x)`);
}
