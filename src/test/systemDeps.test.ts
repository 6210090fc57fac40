/*
 * Checks how the planner answers missing system packages: do nothing, install them, or stop with a
 * command to run.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script of the test runner, without types
import { planFor } from '../../scripts/systemDeps.mjs';

describe('packages the browser tests need', () => {
  // Installing takes both root and Debian; lacking either one stops.
  it.each([
    { name: 'nothing missing', missing: [], root: false, debian: false, action: 'none' },
    { name: 'root on Debian installs them', missing: ['chromium', 'poppler-utils'], root: true, debian: true, action: 'install' },
    { name: 'not root stops', missing: ['python3-openpyxl'], root: false, debian: true, action: 'stop' },
    { name: 'not Debian stops', missing: ['chromium'], root: true, debian: false, action: 'stop' },
  ])('$name', ({ missing, root, debian, action }) => {
    const plan = planFor(missing, { root, debian });
    expect(plan.action).toBe(action);
    if (action === 'install') expect(plan.names).toEqual(missing);
    // For the third row the message must contain `sudo apt-get install -y python3-openpyxl`;
    // several names are joined by spaces.
    if (action === 'stop') expect(plan.message).toContain(`sudo apt-get install -y ${missing.join(' ')}`);
  });
});
