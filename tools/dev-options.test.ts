/*
 * Checks how `devPortFrom` chooses a port: `--port` in either spelling wins over DEV_PORT, a blank
 * DEV_PORT counts as unset, and a value outside the whole numbers 1 to 65535 throws.
 */
import { describe, expect, it } from 'vitest';
import { devPortFrom } from './dev-options';

describe('the dev server port', () => {
  it.each<[string, string[], Record<string, string>, number | undefined]>([
    ['nothing given: Vite picks', [], {}, undefined],
    ['--port N', ['--port', '5180'], {}, 5180],
    ['--port=N', ['--port=5181'], {}, 5181],
    ['DEV_PORT', [], { DEV_PORT: '5182' }, 5182],
    ['--port before DEV_PORT', ['--port', '5183'], { DEV_PORT: '5182' }, 5183],
    ['an empty DEV_PORT', [], { DEV_PORT: ' ' }, undefined],
  ])('%s', (_, argv, env, port) => {
    expect(devPortFrom(argv, env)).toBe(port);
  });

  // Rows are wrapped twice because `it.each` spreads a row into arguments, and `argv` must arrive
  // as an array.
  it.each([[['--port']], [['--port', 'abc']], [['--port=0']], [['--port', '70000']]])('refuses %j', (argv) => {
    expect(() => devPortFrom(argv, {})).toThrow(/port/);
  });

  it('refuses a DEV_PORT that is no port, naming the variable', () => {
    expect(() => devPortFrom([], { DEV_PORT: '51.5' })).toThrow('DEV_PORT: not a port: 51.5');
  });
});
