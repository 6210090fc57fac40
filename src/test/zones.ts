// Runs a test body with the process in another time zone (only in the "zones" test project (files named *.zone.test.ts),
// whose files run in a process of their own), and puts the suite's zone back after it.
import { afterEach } from 'vitest';

const SUITE_ZONE = 'Asia/Kolkata';

export function useZone(zone: string): void {
  process.env.TZ = zone;
}

afterEach(() => {
  process.env.TZ = SUITE_ZONE;
});
