import { defineConfig } from 'vitest/config';

// The measures of `npm run bench` that run inside Node with the SDK; they write figures, not verdicts.
export default defineConfig({
  test: {
    include: ['bench/**/*.measure.ts'],
    environment: 'node',
    testTimeout: 300_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
