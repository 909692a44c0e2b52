import { defineConfig } from 'vite';
import { fileURLToPath, URL } from 'node:url';
import { appPlugins } from './vite.plugins';

export default defineConfig({
  // relative asset URLs: the built site works at the root of any origin (and below it)
  base: './',
  plugins: appPlugins(),
  // every component here and in Vant is written with setup(); the options API stays out of the bundle
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    // fonts and pictures stay files the browser loads and caches, never base64 in the JS or CSS
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|eot|svg|png|jpe?g|webp)$/.test(file) ? false : undefined),
    reportCompressedSize: false,
    // read by scripts/size-report.mjs
    manifest: true,
    // browsers without modulepreload still load every chunk, only without the head start
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: { '/api': 'http://localhost:8080', '/pictures': 'http://localhost:8080', '/uploads': 'http://localhost:8080' },
  },
});
