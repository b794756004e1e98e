import { expect } from 'vitest';
import { setLogSink } from '../core/logger';

/** Collects log lines until `restore` is called. */
export function captureLog() {
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
  return { lines, restore: () => setLogSink(previous) };
}

/** One `logError` call as a test expects it. */
export interface LogEntry {
  /** The text after "[ERROR] ". */
  message: string;
  /** The text after "  cause: "; absent when the call gives no error. */
  cause?: string | RegExp;
  /** Whether a stack trace follows. */
  stack: boolean;
}

const STACK_FRAME = /^\s+at /;

/**
 * Checks captured console lines whole, entry by entry: each "[ERROR] " line, then the cause line
 * exactly when a cause is expected, then stack-trace lines exactly when a stack is expected, and
 * nothing else in between.
 */
export function expectLogEntries(lines: readonly string[], expected: readonly LogEntry[]): void {
  const entries: string[][] = [];
  for (const line of lines) {
    if (line.startsWith('[ERROR] ') || entries.length === 0) entries.push([line]);
    else entries[entries.length - 1].push(line);
  }
  const actual = entries.map(([head, ...rest]) => {
    const hasCause = rest[0]?.startsWith('  cause: ') ?? false;
    const trace = hasCause ? rest.slice(1) : rest;
    return {
      message: head.startsWith('[ERROR] ') ? head.slice('[ERROR] '.length) : `(not an entry) ${head}`,
      ...(hasCause ? { cause: rest[0].slice('  cause: '.length) } : {}),
      // A trace is its heading line and the frames; anything else is shown as it is.
      stack: trace.length === 0 ? false : trace.slice(1).length > 0 && trace.slice(1).every((l) => STACK_FRAME.test(l)) ? true : trace,
    };
  });
  expect(actual).toEqual(
    expected.map((e) => ({
      message: e.message,
      ...(e.cause !== undefined ? { cause: typeof e.cause === 'string' ? e.cause : expect.stringMatching(e.cause) } : {}),
      stack: e.stack,
    })),
  );
}
