// @ts-check
/**
 * The files of a mutation run narrowed to one folder (MUTATE_FOLDER=src/core npm run mutate):
 * the same selection as the full run, only what lies in that folder, with every exclusion kept.
 *
 * @param {readonly string[]} patterns the run's `mutate` globs, exclusions starting with "!"
 * @param {string} folder a folder of the repository, such as "src/core" or "src/features/fleet"
 * @returns {string[]}
 */
export function mutatePatternsIn(patterns, folder) {
  const dir = folder.trim().replace(/^\.\//, '').replace(/\/+$/, '');
  const narrowed = [];
  for (const pattern of patterns) {
    if (pattern.startsWith('!') || pattern === dir || pattern.startsWith(`${dir}/`)) {
      narrowed.push(pattern);
      continue;
    }
    // "src/features/**/*-controller.ts" for the folder src/features/fleet: the same files there.
    const deep = pattern.indexOf('/**/');
    if (deep >= 0 && dir.startsWith(`${pattern.slice(0, deep)}/`)) narrowed.push(`${dir}/**/${pattern.slice(deep + 4)}`);
  }
  if (!narrowed.some((p) => !p.startsWith('!'))) throw new Error(`MUTATE_FOLDER=${folder}: the mutation run mutates nothing in that folder`);
  return narrowed;
}
