/*
 * Runs `logError` through the phone's log sink into a fake plugin and checks the lines that
 * arrive. The sink is installed once for all tests and the former one put back at the end.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { logError, setLogSink } from '../../core/logger';

const native = vi.hoisted(() => ({
  lines: [] as unknown[],
  fail: false,
  error(options: unknown) {
    // The line is recorded before the refusal, so a failed call can still be counted.
    this.lines.push(options);
    return this.fail ? Promise.reject(new Error('not implemented')) : Promise.resolve();
  },
}));
const registered = vi.hoisted(() => [] as string[]);
vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) => {
    registered.push(name);
    return native;
  },
}));

const { capacitorLogSink } = await import('./capacitor');
const previous = setLogSink(capacitorLogSink);
afterEach(() => {
  native.lines.length = 0;
  native.fail = false;
});

describe('error log on the phone', () => {
  it('sends each line of logError, in order, to the app’s own plugin', () => {
    const error = new Error('boom');
    // Four lines are expected: the message, the cause, and the two halves of the stack text split
    // at its newline.
    logError('Import pojazdów nie powiódł się', error, 'Error: boom\n    at a (x.ts:1)');
    expect(registered).toEqual(['QuendraLog']);
    expect(native.lines).toEqual([
      { line: '[ERROR] Import pojazdów nie powiódł się' },
      { line: '  cause: Error: boom' },
      { line: 'Error: boom' },
      { line: '    at a (x.ts:1)' },
    ]);
  });

  it('drops a line the plugin refuses, without logging again or throwing', async () => {
    native.fail = true;
    expect(() => logError('x')).not.toThrow();
    // Gives a second, unwanted log line the chance to show up before the count.
    await Promise.resolve();
    expect(native.lines).toEqual([{ line: '[ERROR] x' }]);
  });
});

afterAll(() => setLogSink(previous));
