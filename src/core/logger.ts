/** Where log lines go: the console by default; logcat through the app's plugin on Android (src/app/di/platform.ts). */
export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.error(line);

export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

function print(text: string): void {
  for (const line of text.split(/\r?\n/)) sink(line);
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

/** The stack trace of a caught value, when it has one. */
export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
