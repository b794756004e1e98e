import { defineConfig } from 'vitest/config';
import { moduleAliases } from './tools/module-aliases';

/**
 * The unit tests that `npm run mutate` runs against each mutant: the Node project alone (the
 * mutated code is logic, not views) without the long fleet soak.
 */
export default defineConfig({
  resolve: { alias: moduleAliases },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts'],
    exclude: ['src/test/soak/**', '**/node_modules/**'],
    setupFiles: ['src/test/setup-node.ts'],
  },
});
