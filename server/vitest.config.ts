import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    passWithNoTests: true,
    // Password hashing and fresh PostgreSQL schemas are slow on a busy machine; a time-out
    // here means a hang, never a speed target.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
