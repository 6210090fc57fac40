// Fails when the JavaScript and CSS a first visit loads exceed the budget (gzip). First load is
// the entry chunk, every chunk it imports statically (transitively) and their CSS; chunks that
// load with import() on first use do not count.
// Usage: node scripts/bundle-budget.mjs [--no-build] [--dir dist] [--limit-kb 250]
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : fallback;
};
const dir = opt('--dir', 'dist');
const limitKb = Number(opt('--limit-kb', '250'));

if (!args.includes('--no-build')) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', dir], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8'));
const entries = Object.entries(manifest).filter(([, c]) => c.isEntry && c.src === 'index.html');
if (entries.length !== 1) {
  console.error(`bundle budget: expected one entry for index.html in ${dir}, found ${entries.length}`);
  process.exit(1);
}

const files = new Set();
const seen = new Set();
const visit = (key) => {
  if (seen.has(key)) return;
  seen.add(key);
  const chunk = manifest[key];
  if (!chunk) return;
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const dep of chunk.imports ?? []) visit(dep);
};
visit(entries[0][0]);

const rows = [...files].map((file) => ({ file, gzip: gzipSync(readFileSync(join(dir, file)), { level: 9 }).length }));
rows.sort((a, b) => b.gzip - a.gzip);
const total = rows.reduce((n, r) => n + r.gzip, 0);
const kb = (n) => (n / 1024).toFixed(1);
for (const r of rows) console.log(`  ${kb(r.gzip).padStart(7)} KB  ${r.file}`);
// The simulated phone of `npm start` and the browser tests must not ship.
const shipped = readdirSync(join(dir, 'assets')).filter((f) => readFileSync(join(dir, 'assets', f), 'latin1').includes('zelvar-simulated-phone'));
if (shipped.length) console.error(`bundle check: the simulated phone is in the build: ${shipped.join(', ')}`);
const ok = total <= limitKb * 1024 && shipped.length === 0;
console.log(`bundle budget: first load ${kb(total)} KB gzip of ${limitKb} KB — ${ok ? 'within budget' : 'OVER BUDGET'}`);
process.exit(ok ? 0 : 1);
