import { defineConfig } from 'vite';
import { fileURLToPath, URL } from 'node:url';
import { appPlugins } from './vite.plugins';

export default defineConfig({
  // relative asset URLs: the built site works at the root of any origin (and below it)
  base: './',
  plugins: appPlugins(),
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    // the icon font stays a file the browser loads, never base64 in the CSS
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|eot)$/.test(file) ? false : undefined),
    reportCompressedSize: false,
    // read by scripts/size-report.mjs
    manifest: true,
  },
  server: {
    proxy: { '/api': 'http://localhost:8080', '/pictures': 'http://localhost:8080', '/uploads': 'http://localhost:8080' },
  },
});
