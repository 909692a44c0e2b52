import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { join, relative } from 'node:path';
import type { Plugin, PluginOption, Rollup } from 'vite';
import { serverPaths } from '../contract/src/paths';
import { pageEntries } from './src/pages/registry';

/** the shop's orange, the colour of the installed app's bar */
const THEME_COLOUR = '#FF8F00';

/**
 * Vant's icon stylesheet carries its whole icon font (base64) and a class per glyph. Every icon of the
 * app is an SVG glyph (components/Glyph.vue, also in Vant controls' icon slots), so only the box rules
 * stay: no font is ever built or fetched.
 */
function vantIconsWithoutFont(): Plugin {
  return {
    name: 'verdolo:vant-icons-without-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id)) return null;
      return {
        code: '.van-icon{position:relative;display:inline-block;font-size:inherit}.van-icon:before{display:inline-block}.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}',
        map: null,
      };
    },
  };
}

/**
 * The entry stylesheet holds nothing the launch screen needs (its styles are inline in index.html), so
 * it no longer blocks the first paint: it is fetched at once at high priority and applied when it has
 * arrived (shell/shell.js). The app stays transparent until then (index.html / base.css), so nothing
 * is drawn unstyled and nothing moves.
 */
function nonBlockingEntryCss(): Plugin {
  return {
    name: 'verdolo:non-blocking-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return html.replace(/<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/g, (_, cors: string | undefined, href: string) => {
          const c = cors ?? '';
          return `<link rel="preload" as="style"${c} href="${href}"><link rel="stylesheet"${c} href="${href}" media="print" data-deferred-css>`;
        });
      },
    },
  };
}

/** a chunk's file and every file it imports statically, added to `into` */
function staticClosure(bundle: Rollup.OutputBundle, file: string, into: Set<string>): Set<string> {
  const chunk = bundle[file];
  if (into.has(file) || chunk?.type !== 'chunk') return into;
  into.add(file);
  for (const dep of chunk.imports) staticClosure(bundle, dep, into);
  return into;
}

/** the files the page loads with the entry: what index.html links */
function entryFiles(bundle: Rollup.OutputBundle): Set<string> {
  const files = new Set<string>();
  for (const out of Object.values(bundle)) if (out.type === 'chunk' && out.isEntry) staticClosure(bundle, out.fileName, files);
  return files;
}

/**
 * The shell's start-up script (shell/shell.js: the launch page's chunks, stylesheet, manifest, offline
 * notice, service worker), deferred. It is written at build time with the table of the chunks each page
 * needs beyond the entry: a launch link's page starts loading beside the entry instead of after it has run.
 */
function shellScript(): Plugin {
  const source = readFileSync(new URL('./shell/shell.js', import.meta.url), 'utf8');
  return {
    name: 'verdolo:shell-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'script', attrs: { src: './shell.js', defer: true }, injectTo: 'head-prepend' }],
    },
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const chunks = Object.values(bundle).filter((out) => out.type === 'chunk');
        const inEntry = entryFiles(bundle);
        const titleBar = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('/src/runtime/TitleBar.vue'));
        const files: string[] = [];
        const pages: Record<string, number[]> = {};
        for (const entry of pageEntries) {
          const view = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(`/src/${entry.path}.vue`));
          if (!view) continue;
          const needed = staticClosure(bundle, view.fileName, new Set());
          if (entry.bar === 'native' && titleBar) staticClosure(bundle, titleBar.fileName, needed);
          pages[entry.path] = [...needed]
            .filter((file) => !inEntry.has(file))
            .map((file) => (files.includes(file) ? files.indexOf(file) : files.push(file) - 1));
        }
        // the page itself: the manifest link leaves it (the shell adds it a moment after the load, so the
        // installer's fetches of it and its icons do not take connections the first screen needs), and
        // the icon comes inline (one request fewer while the first screen loads)
        const html = bundle['index.html'];
        let manifest = '';
        if (html?.type === 'asset') {
          const favicon = readFileSync(new URL('./public/favicon.svg', import.meta.url), 'utf8').trim();
          html.source = String(html.source)
            .replace(/<link rel="manifest" href="([^"]+)">/, (_, href: string) => {
              manifest = href;
              return '';
            })
            .replace(/(<link rel="icon" href=")[^"]*favicon\.svg"/, (_, start: string) => `${start}data:image/svg+xml,${encodeURIComponent(favicon)}"`);
        }
        const table = `var PAGE_CHUNKS=${JSON.stringify({ launch: pageEntries[0].path, manifest, files, pages })};\n`;
        this.emitFile({ type: 'asset', fileName: 'shell.js', source: table + source });
      },
    },
  };
}

/** The web app manifest and the service worker that precaches the shell and every page chunk. */
function installable(): PluginOption {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    includeAssets: ['favicon.svg', 'icons/apple-touch-icon.png'],
    manifest: {
      name: 'Verdolo 菌菇好物',
      short_name: 'Verdolo',
      description: 'Verdolo 菌菇好物商城与社区',
      lang: 'zh-CN',
      start_url: './#/pages/index/index',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOUR,
      background_color: '#FFF8EF',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,webp,jpg,webmanifest}'],
      globIgnores: ['**/*.gz', '**/*.br', '.vite/**'],
      // every route of the app is the one page; server paths and pictures never get it
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/\/api\//, /\/pictures\//, /\/uploads\//],
      cleanupOutdatedCaches: true,
      // a new build waits for the next launch (shell/shell.js)
      skipWaiting: false,
      clientsClaim: false,
      // server replies are never cached (they carry the user's data); the shop's pictures never change
      // under their name, so they are kept once fetched
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.includes('/pictures/'),
          handler: 'CacheFirst',
          options: { cacheName: 'pictures', expiration: { maxEntries: 400, maxAgeSeconds: 365 * 24 * 3600 }, cacheableResponse: { statuses: [200] } },
        },
      ],
    },
  });
}

/**
 * A lazy chunk carries its own styles and puts them in a <style> when it runs, instead of a stylesheet
 * of its own: on a slow link every request waits for a free connection, and a page that opens pulls in
 * a dozen small chunks. The entry and what it imports keep their files (index.html links them).
 * Runs before Vite lists each lazy import's files to preload, so no removed stylesheet is asked for.
 */
function stylesInsideChunks(): Plugin {
  return {
    name: 'verdolo:styles-inside-chunks',
    apply: 'build',
    enforce: 'post',
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter((out) => out.type === 'chunk');
      const linked = entryFiles(bundle);
      const moved = new Set<string>();
      for (const chunk of chunks) {
        const css = chunk.viteMetadata?.importedCss;
        if (linked.has(chunk.fileName) || !css?.size) continue;
        const text = [...css]
          .map((file) => {
            const asset = bundle[file];
            if (asset?.type !== 'asset') throw new Error(`${chunk.fileName}: its stylesheet ${file} is not in the build`);
            const source = String(asset.source);
            // a relative address would resolve against the page instead of the stylesheet's folder
            if (/url\((?!["']?(data:|https?:|\/|#))/.test(source)) throw new Error(`${file} names a relative url(); it cannot move into ${chunk.fileName}`);
            moved.add(file);
            return source.trim();
          })
          .join('');
        chunk.code = `document.head.appendChild(document.createElement("style")).textContent=${JSON.stringify(text)};\n${chunk.code}`;
        css.clear();
      }
      for (const file of moved) delete bundle[file];
    },
  };
}

/**
 * What the entry imports from Vue goes out as a file of its own beside the app's code: two files that
 * load side by side (the page links both) arrive sooner on a slow link than one twice their size, which
 * waits for its connection to ramp up. Vue only: split off the same way, Vant's part came out 17 KB
 * larger, more than the parallel load wins.
 */
export function entryVueChunk() {
  let inEntry: Set<string> | null = null;
  return (id: string, meta: { getModuleIds: () => IterableIterator<string>; getModuleInfo: (id: string) => { isEntry: boolean; importedIds: readonly string[] } | null }) => {
    if (!inEntry) {
      const found = new Set<string>();
      const walk = (m: string) => {
        if (found.has(m)) return;
        found.add(m);
        meta.getModuleInfo(m)?.importedIds.forEach(walk);
      };
      for (const m of meta.getModuleIds()) if (meta.getModuleInfo(m)?.isEntry) walk(m);
      inEntry = found;
    }
    return /[\\/]node_modules[\\/](@vue|vue)[\\/]/.test(id) && inEntry.has(id) ? 'vue' : undefined;
  };
}

/** Writes .br and .gz beside every text asset of the build, so the server sends them compressed without work per request. */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'verdolo:precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      handler() {
        const walk = (dir: string): string[] =>
          readdirSync(dir).flatMap((name) => {
            const full = join(dir, name);
            return statSync(full).isDirectory() ? walk(full) : [full];
          });
        for (const file of walk(outDir)) {
          if (!/\.(js|css|html|svg|json|webmanifest)$/.test(file) || file.includes('.vite')) continue;
          const data = readFileSync(file);
          if (data.length < 1024) continue;
          writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
          writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
        }
      },
    },
  };
}

/** Writes .vite/chunks.json, the source modules of each chunk, so scripts/size-report.mjs finds a module built into another chunk. */
function chunkModules(): Plugin {
  let root = '';
  return {
    name: 'verdolo:chunk-modules',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_, bundle) {
      const chunks: Record<string, string[]> = {};
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue;
        chunks[out.fileName] = out.moduleIds.filter((id) => id.startsWith(root) && !id.includes('?') && !id.includes('node_modules')).map((id) => relative(root, id).replace(/\\/g, '/'));
      }
      this.emitFile({ type: 'asset', fileName: '.vite/chunks.json', source: JSON.stringify(chunks) });
    },
  };
}

/**
 * The server paths a call sends by GET when it names no method (the first of the contract's index),
 * fixed at build time as `__GET_FIRST_PATHS__` (core/serverClient.ts): the app does not ship the index.
 */
function serverPathMethods(): Plugin {
  const getFirst = Object.entries(serverPaths)
    .filter(([, info]) => info.methods[0] === 'GET')
    .map(([path]) => path);
  return { name: 'verdolo:server-path-methods', config: () => ({ define: { __GET_FIRST_PATHS__: JSON.stringify(getFirst) } }) };
}

const PRELOAD_TABLE = /^const __vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=(\[[^\]]*\])\)\)\)=>i\.map\(i=>d\[i\]\);\n/;
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** the first value of a source-map segment and how many characters it takes */
function firstVlq(segment: string): { value: number; length: number } {
  let value = 0;
  let shift = 0;
  for (let i = 0; i < segment.length; i++) {
    const digit = BASE64.indexOf(segment[i]);
    value += (digit & 31) << shift;
    shift += 5;
    if (!(digit & 32)) return { value: value & 1 ? -(value >> 1) : value >> 1, length: i + 1 };
  }
  throw new Error(`bad source-map segment ${segment}`);
}

function vlq(value: number): string {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let out = '';
  do {
    const digit = rest & 31;
    rest >>>= 5;
    out += BASE64[rest ? digit | 32 : digit];
  } while (rest);
  return out;
}

/**
 * The mappings without their first (empty) line, for `by` unmapped characters put in at `column` of
 * line `line`: they get a segment of their own, and what follows them moves right.
 */
function shiftMappings(mappings: string, line: number, column: number, by: number): string {
  const lines = mappings.split(';').slice(1);
  const segments = lines[line] ? lines[line].split(',') : [];
  const mapped = (segment: string) => [...segment].filter((c) => !(BASE64.indexOf(c) & 32)).length > 1;
  let col = 0;
  let i = 0;
  let within = false;
  for (; i < segments.length; i++) {
    const first = firstVlq(segments[i]);
    if (col + first.value >= column) {
      within = col + first.value > column;
      segments[i] = vlq(col + first.value - column) + segments[i].slice(first.length);
      break;
    }
    col += first.value;
  }
  // cut into the middle of a mapped segment, the rest of it is mapped as before: same source place
  const resume = within || i === segments.length ? i > 0 && mapped(segments[i - 1]) : false;
  segments.splice(i, 0, vlq(column - col), ...(resume ? [`${vlq(by)}AAA`] : []));
  if (!resume && i + 1 < segments.length) {
    const next = firstVlq(segments[i + 1]);
    segments[i + 1] = vlq(next.value + by) + segments[i + 1].slice(next.length);
  }
  lines[line] = segments.join(',');
  return lines.join(';');
}

/**
 * Vite writes a chunk's table of the files its lazy imports preload at the chunk's very top; in the
 * entry that is far more than gzip's 32 KB window before the page table that names the same files, so
 * each name was paid twice. The table moves to just before the statement that uses it most, as a
 * function declaration: hoisted, it is there whenever a call comes, wherever it stands.
 */
function preloadTableBesideUse(): Plugin {
  return {
    name: 'verdolo:preload-table-beside-use',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const table = PRELOAD_TABLE.exec(chunk.code);
          if (!table) continue;
          const code = chunk.code.slice(table[0].length);
          const calls = (from: number, to: number) => code.slice(from, to).split('__vite__mapDeps(').length - 1;
          let best: { start: number; calls: number } | null = null;
          for (const node of this.parse(code).body as unknown as { start: number; end: number }[]) {
            const n = calls(node.start, node.end);
            if (n > (best?.calls ?? 0)) best = { start: node.start, calls: n };
          }
          // a source map moves along (an inline one would not, so that chunk stays as it is)
          const mapAsset = bundle[`${chunk.fileName}.map`];
          if (!best || (chunk.map && (!chunk.map.mappings.startsWith(';') || mapAsset?.type !== 'asset'))) continue;
          const declaration = `function __vite__mapDeps(i,m=__vite__mapDeps,d=(m.f||(m.f=${table[1]}))){return i.map(i=>d[i])}`;
          chunk.code = code.slice(0, best.start) + declaration + code.slice(best.start);
          if (chunk.map) {
            const before = code.slice(0, best.start);
            const line = before.split('\n').length - 1;
            chunk.map.mappings = shiftMappings(chunk.map.mappings, line, best.start - (before.lastIndexOf('\n') + 1), declaration.length);
            if (mapAsset?.type === 'asset') mapAsset.source = chunk.map.toString();
          }
        }
      },
    },
  };
}

/** The build's plugins: Vant components and their styles on demand, the fontless icons, the installable shell. */
export function appPlugins(): PluginOption[] {
  return [serverPathMethods(), vantIconsWithoutFont(), vue(), Components({ resolvers: [VantResolver()], dts: false }), nonBlockingEntryCss(), shellScript(), installable(), stylesInsideChunks(), chunkModules(), preloadTableBesideUse(), precompress()];
}
