import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { dirname, join, relative } from 'node:path';
import type { Plugin, PluginOption } from 'vite';

/**
 * Vant ships its icon font base64-inlined in the icon CSS, with an outside URL as fallback. We write the
 * font out as a file next to the build's cache, so the browser loads it (and caches it) on its own and
 * nothing is fetched from outside.
 */
function vantIconFontAsFile(): Plugin {
  return {
    name: 'verdolo:vant-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id)) return null;
      const match = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/.exec(code);
      if (!match) return null;
      const fontFile = join(dirname(id), '..', '..', '..', '.vite-fonts', 'vant-icon.woff2');
      mkdirSync(dirname(fontFile), { recursive: true });
      writeFileSync(fontFile, Buffer.from(match[1], 'base64'));
      const url = relative(dirname(id), fontFile).split('\\').join('/');
      return { code: code.replace(match[0], `url(${url}) format("woff2")`), map: null };
    },
  };
}

/** Writes .br and .gz beside every text asset of the build, so the server sends them compressed without work per request. */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'verdolo:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      const walk = (dir: string): string[] =>
        readdirSync(dir).flatMap((name) => {
          const full = join(dir, name);
          return statSync(full).isDirectory() ? walk(full) : [full];
        });
      for (const file of walk(outDir)) {
        if (!/\.(js|css|html|svg|json)$/.test(file) || file.includes('.vite')) continue;
        const data = readFileSync(file);
        if (data.length < 1024) continue;
        writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
        writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
      }
    },
  };
}

/** Shared by the build and the unit tests: Vant components and their styles imported on demand. */
export function appPlugins(): PluginOption[] {
  return [vantIconFontAsFile(), vue(), Components({ resolvers: [VantResolver()], dts: false }), precompress()];
}
