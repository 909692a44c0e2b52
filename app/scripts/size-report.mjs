// Prints the gzip size of what the first screen really loads (entry, home tab, toast module), of every
// page chunk and of every shared chunk, and fails when a budget is broken or a font is in the build.
// Run after `vite build`; a build elsewhere: `node scripts/size-report.mjs <dir>`.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const BUDGET = { js: 60 * 1024, css: 15 * 1024, page: 12 * 1024 };
// what every first screen fetches besides the entry: the home tab and the toast module it loads at once
const FIRST_SCREEN = ['src/pages/index/index.vue', 'src/platform/web/toastModule.ts'];
const FONT_FILE = /\.(woff2?|ttf|otf|eot)$/i;

const dist = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'dist'));
const manifestFile = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestFile)) {
  console.error(`No build found in ${dist}: run \`npm run build -w app\` first.`);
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
    if (chunk.file.endsWith('.js')) js.add(chunk.file);
    for (const c of chunk.css ?? []) css.add(c);
  }
  return { js, css };
}
const sum = (set) => [...set].reduce((n, f) => n + gz(f), 0);
const own = (chunk) => gz(chunk.file) + (chunk.css ?? []).reduce((n, f) => n + gz(f), 0);
const label = (key) => key.replace(/^src\//, '').replace(/\.(vue|ts)$/, '');

// the source modules of each chunk (vite.plugins.ts): a first-screen module built into another chunk counts with it
const chunksFile = join(dist, '.vite', 'chunks.json');
const chunkModules = existsSync(chunksFile) ? JSON.parse(readFileSync(chunksFile, 'utf8')) : {};
const keyOfFile = new Map(Object.entries(manifest).map(([k, c]) => [c.file, k]));
function chunkKeyOf(module) {
  if (manifest[module]) return module;
  const file = Object.keys(chunkModules).find((f) => chunkModules[f].includes(module));
  return file ? keyOfFile.get(file) : undefined;
}

const problems = [];
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
const firstScreenKeys = FIRST_SCREEN.map((key) => {
  const found = chunkKeyOf(key);
  if (!found) problems.push(`The first screen's ${key} is not in the build`);
  return found;
}).filter(Boolean);
const initialKeys = new Set([entryKey, ...firstScreenKeys].flatMap((k) => [...closure(k)]));
const initial = files(initialKeys);
const initialJs = sum(initial.js);
const initialCss = sum(initial.css);

console.log('First screen (entry, home tab, toasts), gzip:');
console.log(`  JavaScript ${kb(initialJs)} (budget ${kb(BUDGET.js)}) in ${initial.js.size} files`);
console.log(`  CSS        ${kb(initialCss)} (budget ${kb(BUDGET.css)}) in ${initial.css.size} files`);
if (initialJs > BUDGET.js) problems.push(`First-screen JavaScript over budget: ${kb(initialJs)}`);
if (initialCss > BUDGET.css) problems.push(`First-screen CSS over budget: ${kb(initialCss)}`);

console.log(`Page chunks (gzip, own JavaScript + CSS; budget ${kb(BUDGET.page)} each):`);
const pages = Object.keys(manifest).filter((k) => /^src\/pages\/[^/]+\/[^/]+\.vue$/.test(k)).sort();
for (const key of pages) {
  const size = own(manifest[key]);
  console.log(`  ${label(key).padEnd(52)} ${kb(size)}${size > BUDGET.page ? '  OVER' : ''}`);
  if (size > BUDGET.page) problems.push(`Page chunk ${label(key)} over budget: ${kb(size)}`);
}

// every other chunk, with the pages that load it and whether the first screen does
const users = new Map();
for (const page of pages) for (const dep of closure(page)) if (dep !== page) users.set(dep, (users.get(dep) ?? 0) + 1);
const shared = Object.keys(manifest)
  .filter((k) => k !== entryKey && !pages.includes(k) && manifest[k].file.endsWith('.js'))
  .map((k) => ({ key: k, name: manifest[k].file.replace(/^assets\//, '').replace(/-[\w-]{8}\.js$/, ''), size: own(manifest[k]), pages: users.get(k) ?? 0, first: initialKeys.has(k) }))
  .sort((a, b) => b.size - a.size);
console.log('Shared and lazy chunks (gzip, own JavaScript + CSS):');
for (const c of shared) console.log(`  ${c.name.padEnd(40)} ${kb(c.size).padStart(8)}  ${c.first ? 'first screen' : `${c.pages} page(s)`}`);

// no font at all: every icon is an SVG glyph
const walk = (dir) => readdirSync(dir).flatMap((name) => (statSync(join(dir, name)).isDirectory() ? walk(join(dir, name)) : [join(dir, name)]));
const all = walk(dist);
for (const file of all.filter((f) => FONT_FILE.test(f))) problems.push(`A font file is in the build: ${relative(dist, file)}`);
for (const file of all.filter((f) => f.endsWith('.css'))) if (/@font-face/.test(readFileSync(file, 'utf8'))) problems.push(`A font is declared in ${relative(dist, file)}`);

for (const p of problems) console.error(p);
process.exit(problems.length ? 1 : 0);
