import { defineConfig } from 'vitest/config';

// The same server suite on a real PostgreSQL: a throwaway cluster started for the run.
export default defineConfig({
  test: {
    name: 'server-pg',
    environment: 'node',
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    globalSetup: ['test/pgCluster.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
