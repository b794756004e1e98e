import { defineConfig } from 'vitest/config';
import base from './vitest.config';

/**
 * The tests that `npm run mutate` runs against each mutant: the unit and component tests of the
 * main configuration, without the long fleet soak and the cloud rules tests, which start the
 * document store's emulator each time they run.
 */
export default defineConfig({
  ...base,
  test: {
    ...base.test,
    projects: base.test?.projects?.map((project) =>
      typeof project === 'object' && 'test' in project && project.test?.name === 'node'
        ? { ...project, test: { ...project.test, exclude: ['src/test/soak/**', 'tools/firestore-emulator/**', '**/node_modules/**'] } }
        : project,
    ),
  },
});
