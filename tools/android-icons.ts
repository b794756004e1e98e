/**
 * The second half of `npm run icons`, after `capacitor-assets generate` has drawn the launcher
 * icons and launch screens from assets/logo.svg:
 * - the adaptive icons get a monochrome layer (Android 13+ themed icons): the foreground itself,
 *   whose transparent cut-outs carry the lane dashes and the pin's eye;
 * - the legacy icons (mipmap-*\/ic_launcher.png and ic_launcher_round.png: Android 6 to 7.1, and
 *   launchers without adaptive icons) are drawn again as the logo on a white square and a white
 *   circle; the generator leaves the dark logo on transparent, which nearly vanishes on a dark
 *   wallpaper;
 * - the night variants of the launch screen go: the app has one light look, and they come out
 *   the same as the day ones.
 *
 *   npx tsx tools/android-icons.ts [res-dir] [logo.svg]
 */
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const MONOCHROME = '    <monochrome>\n        <inset android:drawable="@mipmap/ic_launcher_foreground" android:inset="16.7%" />\n    </monochrome>\n';

/** The adaptive icon with its monochrome layer; unchanged when it has one. */
export function withMonochrome(xml: string): string {
  if (xml.includes('<monochrome')) return xml;
  if (!xml.includes('</adaptive-icon>')) throw new Error('not an adaptive icon');
  return xml.replace('</adaptive-icon>', `${MONOCHROME}</adaptive-icon>`);
}

export function finishIcons(res: string): string[] {
  const changed: string[] = [];
  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    const path = join(res, 'mipmap-anydpi-v26', name);
    const xml = readFileSync(path, 'utf8');
    const next = withMonochrome(xml);
    if (next !== xml) {
      writeFileSync(path, next);
      changed.push(path);
    }
  }
  for (const dir of readdirSync(res)) {
    if (/^drawable(-(land|port))?-night/.test(dir) && existsSync(join(res, dir, 'splash.png'))) {
      rmSync(join(res, dir), { recursive: true });
      changed.push(join(res, dir));
    }
  }
  return changed;
}

/** Launcher icon sizes in pixels by density (48 dp). */
export const LEGACY_ICON_SIZES: Readonly<Record<string, number>> = { ldpi: 36, mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };

/** The white shape behind the logo, within Android's keylines for legacy icons (in 48ths of the icon). */
function backdrop(size: number, round: boolean): string {
  const u = size / 48;
  const shape = round
    ? `<circle cx="${size / 2}" cy="${size / 2}" r="${22 * u}" fill="#FFFFFF"/>`
    : `<rect x="${4 * u}" y="${4 * u}" width="${40 * u}" height="${40 * u}" rx="${3 * u}" fill="#FFFFFF"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${shape}</svg>`;
}

/** One legacy icon as PNG bytes: the logo centred on its white shape, transparent outside it. */
export async function legacyIcon(logoSvg: Buffer, size: number, round: boolean): Promise<Buffer> {
  // The logo is drawn to fill an adaptive icon's safe zone; on the legacy shape it takes the same share.
  const logoSize = Math.round(size * (round ? 0.84 : 0.8));
  const logo = await sharp(logoSvg).resize(logoSize, logoSize).png().toBuffer();
  const offset = Math.round((size - logoSize) / 2);
  return sharp(Buffer.from(backdrop(size, round)))
    .composite([{ input: logo, left: offset, top: offset }])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

/** Draws both legacy icons in every density folder that `res` has; the paths written. */
export async function drawLegacyIcons(res: string, logoSvg: Buffer): Promise<string[]> {
  const written: string[] = [];
  for (const [density, size] of Object.entries(LEGACY_ICON_SIZES)) {
    const dir = join(res, `mipmap-${density}`);
    if (!existsSync(dir)) continue;
    for (const [name, round] of [['ic_launcher.png', false], ['ic_launcher_round.png', true]] as const) {
      const path = join(dir, name);
      writeFileSync(path, await legacyIcon(logoSvg, size, round));
      written.push(path);
    }
  }
  return written;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const res = process.argv[2] ?? 'android/app/src/main/res';
  const logo = readFileSync(process.argv[3] ?? 'assets/logo.svg');
  for (const path of finishIcons(res)) console.log(`android-icons: ${path}`);
  for (const path of await drawLegacyIcons(res, logo)) console.log(`android-icons: ${path}`);
}
