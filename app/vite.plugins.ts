import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { join, relative } from 'node:path';
import type { Plugin, PluginOption } from 'vite';
import { serverPaths } from '../contract/src/paths';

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
 * arrived (public/shell.js). The app stays transparent until then (index.html / base.css), so nothing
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

/** The shell's start-up script (public/shell.js: stylesheet, offline notice, service worker), deferred. */
function shellScript(): Plugin {
  return {
    name: 'verdolo:shell-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'script', attrs: { src: './shell.js', defer: true }, injectTo: 'head-prepend' }],
    },
  };
}

/** The web app manifest and the service worker that precaches the shell and every page chunk. */
function installable(): PluginOption {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    includeAssets: ['favicon.svg', 'shell.js', 'icons/apple-touch-icon.png'],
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
      // a new build waits for the next launch (public/shell.js)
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

/** The build's plugins: Vant components and their styles on demand, the fontless icons, the installable shell. */
export function appPlugins(): PluginOption[] {
  return [serverPathMethods(), vantIconsWithoutFont(), vue(), Components({ resolvers: [VantResolver()], dts: false }), nonBlockingEntryCss(), shellScript(), installable(), chunkModules(), precompress()];
}
