/*
 * Checks the launcher icons and launch screen committed under the Android resource folder against
 * the code that draws them. The first test feeds a small XML string through the monochrome step,
 * the second looks for required and unwanted resource files, and the third redraws each legacy
 * icon from the logo and compares it with the committed one. The tests share no state and write
 * nothing, so they can run in any order.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { LEGACY_ICON_SIZES, legacyIcon, withMonochrome } from './android-icons';

const res = join(import.meta.dirname, '..', 'android', 'app', 'src', 'main', 'res');
/**
 * Throws when the file is missing, which fails the test that asked for it.
 */
const read = (path: string) => readFileSync(join(res, path), 'utf8');

describe('the Android icons and launch screen', () => {
  it('adds the monochrome layer once', () => {
    const generated = '<?xml version="1.0" encoding="utf-8"?>\n<adaptive-icon>\n    <foreground />\n</adaptive-icon>';
    const once = withMonochrome(generated);
    expect(once).toMatch(/<monochrome>\s*<inset android:drawable="@mipmap\/ic_launcher_foreground"[^>]*\/>\s*<\/monochrome>\s*<\/adaptive-icon>$/);
    // A second pass must return its input unchanged, so that running the icon step again does not
    // stack up layers.
    expect(withMonochrome(once)).toBe(once);
    expect(() => withMonochrome('<vector />')).toThrow('not an adaptive icon');
  });

  it('are the ones drawn from the logo, with no placeholder of the framework left', () => {
    for (const icon of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      expect(read(`mipmap-anydpi-v26/${icon}`)).toContain('<monochrome>');
    }
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const png of ['ic_launcher.png', 'ic_launcher_round.png', 'ic_launcher_foreground.png', 'ic_launcher_background.png']) {
        expect(existsSync(join(res, `mipmap-${density}`, png)), `${density}/${png}`).toBe(true);
      }
    }
    expect(existsSync(join(res, 'drawable-v24', 'ic_launcher_foreground.xml'))).toBe(false);
    expect(existsSync(join(res, 'drawable', 'ic_launcher_background.xml'))).toBe(false);
    const launch = read('values/styles.xml');
    expect(launch).toContain('<item name="windowSplashScreenAnimatedIcon">@drawable/splash_icon</item>');
    expect(launch).toContain('<item name="windowSplashScreenBackground">@android:color/white</item>');
  });

  it('draw the legacy icons as the logo on white, transparent outside the shape, as npm run icons draws them', async () => {
    const logo = readFileSync(join(import.meta.dirname, '..', 'assets', 'logo.svg'));
    for (const [density, size] of Object.entries(LEGACY_ICON_SIZES)) {
      for (const [name, round] of [['ic_launcher.png', false], ['ic_launcher_round.png', true]] as const) {
        const committed = readFileSync(join(res, `mipmap-${density}`, name));
        // Compares encoded PNG bytes, not pixels, so a changed logo, drawing step or encoder
        // setting fails here until the icons are drawn again.
        expect(committed.equals(await legacyIcon(logo, size, round)), `${density}/${name} is not what npm run icons draws`).toBe(true);
        const { data, info } = await sharp(committed).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
        // Four bytes per pixel, row by row, which holds because ensureAlpha adds a missing alpha
        // channel. At a width of 48, the point (10, 24) starts at byte (24 * 48 + 10) * 4 = 4648.
        const pixel = (x: number, y: number) => Array.from(data.subarray((y * info.width + x) * 4, (y * info.width + x) * 4 + 4));
        // Beside the logo, inside the shape: opaque white. The icon's corner: nothing.
        expect(pixel(Math.round(size * 0.2), Math.round(size * 0.5)), `${density}/${name}`).toEqual([255, 255, 255, 255]);
        // Alpha alone is checked, as the colour of a fully transparent pixel does not show.
        expect(pixel(0, 0)[3], `${density}/${name}`).toBe(0);
      }
    }
  });
});
