/**
 * Module resolutions shared by the build and the tests. The database library's package entry
 * wraps its ES5 UMD bundle; its modern build is the same library as a plain ES module, smaller
 * and cheaper to evaluate at start-up.
 */
export const moduleAliases = [{ find: /^dexie$/, replacement: 'dexie/dist/modern/dexie.mjs' }];
