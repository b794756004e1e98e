/**
 * Types the plain JavaScript helper so that TypeScript callers can import it.
 */
export function mutatePatternsIn(patterns: readonly string[], folder: string): string[];
