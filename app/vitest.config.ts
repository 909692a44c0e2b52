import { defineConfig } from 'vitest/config';
import { appPlugins } from './vite.plugins';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  plugins: appPlugins(),
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    name: 'app',
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    // Vant's on-demand style imports are .css files that only the Vite pipeline can load
    server: { deps: { inline: ['vant'] } },
  },
});
