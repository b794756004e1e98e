/*
 * Holds the library list against package.json and the packages in node_modules, so a dependency
 * added or dropped without touching the list fails here. The user agent parser is checked
 * separately with sample strings.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { runtimeFromUserAgent, TOOLKIT_VERSION, USED_LIBRARIES } from './used-libraries';

/**
 * Three levels up from this folder is the project root. The trailing slash matters: without it,
 * new URL(path, root) would replace the last folder instead of going into it.
 */
const root = new URL('../../../', import.meta.url);
const json = (path: string) => JSON.parse(readFileSync(new URL(path, root), 'utf8'));

describe('USED_LIBRARIES', () => {
  it('lists exactly the runtime dependencies, each once', () => {
    // Both sides are sorted because only membership counts; a name listed twice still fails, as
    // the lengths then differ.
    const dependencies = Object.keys(json('package.json').dependencies).sort();
    expect(USED_LIBRARIES.map((l) => l.name).sort()).toEqual(dependencies);
  });

  it('shows the installed versions, not the ranges, and a purpose for each', () => {
    for (const library of USED_LIBRARIES) {
      expect(library.version, library.name).toBe(json(`node_modules/${library.name}/package.json`).version);
      expect(library.purpose.length, library.name).toBeGreaterThan(3);
    }
    expect(TOOLKIT_VERSION).toBe(json('node_modules/react/package.json').version);
  });
});

describe('runtimeFromUserAgent', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0.6367.82 Mobile Safari/537.36',
      'Chromium',
      '124.0.6367.82',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36', 'Chromium', '131.0.0.0'],
    ['Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1', 'WebKit', '17.4'],
    ['curl/8.0', 'WebView', '?'],
  ])('reads %s', (ua, name, version) => {
    expect(runtimeFromUserAgent(ua)).toEqual({ name, version });
  });
});
