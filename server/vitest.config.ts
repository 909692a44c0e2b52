import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'server',
    environment: 'node',
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    // sign-in tests hash with scrypt at full strength, two at a time
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
