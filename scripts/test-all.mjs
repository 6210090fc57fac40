// Checks the first-load bundle budget, runs the unit suite and the browser suite, then prints one closing line from their JSON reports.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';

mkdirSync('reports', { recursive: true });
for (const f of ['reports/unit.json', 'reports/e2e.json']) rmSync(f, { force: true });

const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', shell: false }).status ?? 1;

// The production build first: its first-load size is held to the budget.
const budgetStatus = run('node', ['scripts/bundle-budget.mjs']);
const unitStatus = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=reports/unit.json']);
const e2eStatus = process.env.SKIP_E2E ? 0 : run('npx', ['playwright', 'test']);

let passed = 0, failed = 0, skipped = 0;
if (existsSync('reports/unit.json')) {
  const r = JSON.parse(readFileSync('reports/unit.json', 'utf8'));
  passed += r.numPassedTests; failed += r.numFailedTests; skipped += r.numPendingTests + (r.numTodoTests || 0);
} else failed += 1;
if (!process.env.SKIP_E2E) {
  if (existsSync('reports/e2e.json')) {
    const s = JSON.parse(readFileSync('reports/e2e.json', 'utf8')).stats;
    passed += s.expected + (s.flaky || 0); failed += s.unexpected; skipped += s.skipped;
  } else failed += 1;
}
console.log(`Tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
const ok = budgetStatus === 0 && unitStatus === 0 && e2eStatus === 0 && failed === 0 && passed > 0;
process.exit(ok ? 0 : 1);
