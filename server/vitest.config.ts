import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // The web build's scripts are tested beside them, in the repository's scripts folder.
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', '../scripts/*.test.ts'],
    passWithNoTests: true,
    // Password hashing and fresh PostgreSQL schemas are slow on a busy machine; a time-out
    // here means a hang, never a speed target.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
