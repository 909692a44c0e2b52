import { defineConfig } from 'vite';
import { fileURLToPath, URL } from 'node:url';
import { appPlugins, entryVueChunk } from './vite.plugins';

export default defineConfig({
  // relative asset URLs: the built site works at the root of any origin (and below it)
  base: './',
  plugins: appPlugins(),
  // every component here and in Vant is written with setup(); the options API stays out of the bundle
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    // terser packs the first screen tighter than esbuild (about 2 KB gzip on it); a second pass folds what the first exposed
    minify: 'terser',
    terserOptions: { ecma: 2020, module: true, compress: { passes: 2 } },
    // pictures stay files the browser loads and caches, never base64 in the JS or CSS; only the tab bar's
    // icons (500 bytes together, in the entry stylesheet) come with the first screen
    assetsInlineLimit: (file) => (/[\\/]static[\\/]tab_\w+\.svg$/.test(file) ? true : /\.(svg|png|jpe?g|webp)$/.test(file) ? false : undefined),
    reportCompressedSize: false,
    // read by scripts/size-report.mjs
    manifest: true,
    // browsers without modulepreload still load every chunk, only without the head start
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: {
        manualChunks: entryVueChunk(),
        // shared chunks of Vant are named after their component (the size report lists them by name)
        chunkFileNames(chunk) {
          const vant = chunk.moduleIds.map((id) => /vant[\\/]es[\\/]([a-z-]+)[\\/]/.exec(id)?.[1]).filter((name) => name && name !== 'utils' && name !== 'composables');
          return chunk.name === 'index' && vant.length ? `assets/vant-${vant[vant.length - 1]}-[hash].js` : 'assets/[name]-[hash].js';
        },
      },
    },
  },
  server: {
    proxy: { '/api': 'http://localhost:8080', '/pictures': 'http://localhost:8080', '/uploads': 'http://localhost:8080' },
  },
});
