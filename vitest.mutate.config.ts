import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { moduleAliases } from './tools/module-aliases';

/**
 * The tests that `npm run mutate` runs against each mutant: the unit and component tests of the
 * main configuration, without the long fleet soak.
 */
export default defineConfig({
  plugins: [react()],
  resolve: { alias: moduleAliases },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts'],
          exclude: ['src/test/soak/**', '**/node_modules/**'],
          setupFiles: ['src/test/setup-node.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup-dom.ts'],
        },
      },
    ],
  },
});
