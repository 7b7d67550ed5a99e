import { defineConfig } from 'vitest/config';

// Benchmarks print each case's speed relative to the reference case of its group.
export default defineConfig({
  test: {
    root: '.',
    environment: 'node',
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
