/*
 * Runs the narrowing over one fixed list of globs and checks which patterns remain, and in what
 * order, for several spellings and depths of folder. A folder that no positive pattern reaches
 * must throw.
 */
import { describe, expect, it } from 'vitest';
import { mutatePatternsIn } from './mutate-scope.mjs';

const RUN = ['src/core/**/*.ts', 'src/features/**/*-controller.ts', 'src/features/update/installer.ts', '!src/**/*.test.ts', '!src/core/index.ts'];

describe('a mutation run over one folder', () => {
  // For src/features/fleet/ the trailing slash is dropped, the deep pattern is rewritten to start
  // at that folder, and installer.ts falls out because its path lies elsewhere.
  it.each([
    ['the folder of a whole pattern', 'src/core', ['src/core/**/*.ts', '!src/**/*.test.ts', '!src/core/index.ts']],
    ['a folder inside a deep pattern', 'src/features/fleet/', ['src/features/fleet/**/*-controller.ts', '!src/**/*.test.ts', '!src/core/index.ts']],
    ['a folder holding named files as well', './src/features/update', ['src/features/update/**/*-controller.ts', 'src/features/update/installer.ts', '!src/**/*.test.ts', '!src/core/index.ts']],
    ['a folder above them all', 'src', RUN],
  ])('%s: the same selection there, every exclusion kept', (_case, folder, expected) => {
    expect(mutatePatternsIn(RUN, folder)).toEqual(expected);
  });

  // Both exclusions survive the narrowing to tools, so the result is not empty; the error comes
  // from having no positive pattern left.
  it('a folder the run does not mutate is said so', () => {
    expect(() => mutatePatternsIn(RUN, 'tools')).toThrow('MUTATE_FOLDER=tools: the mutation run mutates nothing in that folder');
  });
});
