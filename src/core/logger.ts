/** How grave a line is: an error of `logError`, or a notice that nothing went wrong. */
export type LogLevel = 'error' | 'warning';

/** Where log lines go: the console by default; logcat through the app's plugin on Android (src/app/di/platform.ts). */
export type LogSink = (line: string, level?: LogLevel) => void;

let sink: LogSink = (line, level) => (level === 'warning' ? console.warn(line) : console.error(line));

export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

function print(text: string, level: LogLevel = 'error'): void {
  for (const line of text.split(/\r?\n/)) sink(line, level);
}

function textOf(value: unknown): string {
  if (value instanceof Error) return String(value);
  if (typeof value === 'object' && value !== null) {
    try {
      const s = String(value);
      if (s !== '[object Object]') return s;
      return JSON.stringify(value);
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
  return String(value);
}

/**
 * The one error log: "[ERROR] <message>", then "  cause: <error>" when an error is given, then the
 * stack trace when one is given. Each text is split at its line breaks, one console line each.
 * Nothing is stored or sent.
 */
export function logError(message: string, error?: unknown, stackTrace?: unknown): void {
  print(`[ERROR] ${message}`);
  if (error !== undefined && error !== null) print(`  cause: ${textOf(error)}`);
  if (stackTrace !== undefined && stackTrace !== null) print(String(stackTrace));
}

/**
 * A notice about how this build or device is set up, which is expected and needs nothing done:
 * "[WARN] <message>", written as a warning, so that it does not read as a failure.
 */
export function logWarning(message: string): void {
  print(`[WARN] ${message}`, 'warning');
}

/** The stack trace of a caught value, when it has one. */
export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
