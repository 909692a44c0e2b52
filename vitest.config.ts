import { defineConfig } from 'vitest/config';

// One runner for the unit suites; the browser journeys run on their own (e2e/).
export default defineConfig({
  test: {
    projects: ['app', 'server', 'server/vitest.pg.config.ts', 'contract'],
  },
});
