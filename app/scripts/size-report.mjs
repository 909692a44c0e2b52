// Prints the gzip size of the home screen's initial JavaScript and CSS and of every page chunk,
// and fails when the initial load is over budget. Run after `vite build`.
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const BUDGET = { js: 60 * 1024, css: 15 * 1024 };
const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const manifestFile = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestFile)) {
  console.error('No build found: run `npm run build -w app` first.');
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

/** a chunk with everything it imports statically */
function closure(key, seen = new Set()) {
  if (seen.has(key) || !manifest[key]) return seen;
  seen.add(key);
  for (const dep of manifest[key].imports ?? []) closure(dep, seen);
  return seen;
}

function files(keys) {
  const js = new Set();
  const css = new Set();
  for (const key of keys) {
    const chunk = manifest[key];
    js.add(chunk.file);
    for (const c of chunk.css ?? []) css.add(c);
  }
  return { js, css };
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
// a launch after the guide was left opens the home tab directly; the first launch loads the guide page instead
const homeKeys = ['src/pages/index/index.vue'].filter((k) => manifest[k]);
const initialKeys = new Set([...closure(entryKey), ...homeKeys.flatMap((k) => [...closure(k)])]);
const initial = files(initialKeys);
const sum = (set) => [...set].reduce((n, f) => n + gz(f), 0);
const initialJs = sum(initial.js);
const initialCss = sum(initial.css);

console.log('Home screen, initial load (gzip):');
console.log(`  JavaScript ${kb(initialJs)} (budget ${kb(BUDGET.js)})`);
console.log(`  CSS        ${kb(initialCss)} (budget ${kb(BUDGET.css)})`);
console.log('Page chunks (gzip, own JavaScript + CSS):');
const pages = Object.keys(manifest).filter((k) => /^src\/pages\/[^/]+\/[^/]+\.vue$/.test(k)).sort();
for (const key of pages) {
  const chunk = manifest[key];
  const own = gz(chunk.file) + (chunk.css ?? []).reduce((n, f) => n + gz(f), 0);
  console.log(`  ${key.replace(/^src\//, '').replace(/\.vue$/, '').padEnd(52)} ${kb(own)}`);
}

const inlinedFont = [...initial.css].some((f) => /@font-face[^}]*base64/.test(readFileSync(join(dist, f), 'utf8')));
const problems = [];
if (initialJs > BUDGET.js) problems.push(`Initial JavaScript over budget: ${kb(initialJs)}`);
if (initialCss > BUDGET.css) problems.push(`Initial CSS over budget: ${kb(initialCss)}`);
if (inlinedFont) problems.push('A font is inlined as base64 in the initial CSS');
for (const p of problems) console.error(p);
process.exit(problems.length ? 1 : 0);
