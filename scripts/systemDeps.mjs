// The Debian packages the browser tests need besides npm's: Chromium, pdftotext (poppler-utils)
// and Python's openpyxl (reads exported workbooks back).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const ok = (cmd, args) => spawnSync(cmd, args, { stdio: 'ignore' }).status === 0;

/** Each package and how to tell it is there. */
export const SYSTEM_PACKAGES = [
  { name: 'chromium', present: () => existsSync(process.env.CHROMIUM_PATH || '/usr/bin/chromium') },
  { name: 'poppler-utils', present: () => ok('pdftotext', ['-v']) },
  { name: 'python3-openpyxl', present: () => ok('/usr/bin/python3', ['-c', 'import openpyxl']) },
];

export const installCommand = (names) => `sudo apt-get install -y ${names.join(' ')}`;

/**
 * What to do about the missing packages: nothing, install them (as root on Debian, as .ci/run
 * does), or stop at once naming them and the one command that installs them.
 */
export function planFor(missing, { root, debian }) {
  if (missing.length === 0) return { action: 'none' };
  if (root && debian) return { action: 'install', names: missing };
  return {
    action: 'stop',
    message: `The browser tests need ${missing.join(', ')}, which this machine lacks. Install with:\n  ${installCommand(missing)}\n(or run the unit tests alone: SKIP_E2E=1 npm test)`,
  };
}

/** Checks, installs when it may, and returns false when the tests cannot run. */
export function ensureSystemPackages() {
  const missing = SYSTEM_PACKAGES.filter((p) => !p.present()).map((p) => p.name);
  const plan = planFor(missing, { root: process.getuid?.() === 0, debian: existsSync('/etc/debian_version') });
  if (plan.action === 'none') return true;
  if (plan.action === 'stop') {
    console.error(plan.message);
    return false;
  }
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const run = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0;
  if (!run(['update', '-qq']) || !run(['install', '-y', '-qq', ...plan.names])) {
    console.error(`Installing ${plan.names.join(', ')} failed. Install with:\n  ${installCommand(plan.names)}`);
    return false;
  }
  return true;
}
