/**
 * The second half of `npm run icons`, after `capacitor-assets generate` has drawn the launcher
 * icons and launch screens from assets/logo.svg:
 * - the adaptive icons get a monochrome layer (Android 13+ themed icons): the foreground itself,
 *   whose transparent cut-outs carry the lane dashes and the pin's eye;
 * - the night variants of the launch screen go: the app has one light look, and they come out
 *   the same as the day ones.
 *
 *   npx tsx tools/android-icons.ts [res-dir]
 */
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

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

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const path of finishIcons(process.argv[2] ?? 'android/app/src/main/res')) console.log(`android-icons: ${path}`);
}
