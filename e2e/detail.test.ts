import { expect, test, type Page } from '@playwright/test';
import { SIM_URL } from './helpers/ports';

// The control endpoint of the simulator the suite starts (see playwright.config.ts).
const SIM = `${SIM_URL}/__sim`;

type Camera = { center: { longitude: number; latitude: number }; zoom: number; bearing: number };
/**
 * One entry of the map's command log. The optional fields depend on the kind: the `setCamera`
 * expected below has a target but no duration, while `easeTo` has both.
 */
type Command = { kind: string; target?: { center: { longitude: number; latitude: number }; zoom: number }; durationMs?: number; uri?: string };
/**
 * The controls the page offers at `window.__quendraTest.map`, typed by hand here. The calls travel
 * as source text, so the compiler checks them against this type only, not against the object in
 * the page.
 */
type MapControls = {
  camera(): Camera | null;
  style(): string | null;
  commands(): Command[];
  clearCommands(): void;
  count(): number;
  useMapbox(token: string, styleUrl: string): void;
  project(p: { longitude: number; latitude: number }): { x: number; y: number } | null;
  idle(): Promise<void>;
};

/**
 * Throws on any status outside 200–299, with the simulator's own answer in the message, so a bad
 * setup stops the test here and not at a later, unrelated check.
 */
async function sim(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${SIM}/${path}`, { method: 'POST', body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`simulator ${path}: ${res.status} ${await res.text()}`);
}

/**
 * Tests compare two readings of this count to learn that the app has asked for the vehicle again,
 * which a refresh without visible change would not show.
 */
async function statusRequests(businessId: string): Promise<number> {
  const res = await fetch(`${SIM}/stats?businessId=${encodeURIComponent(businessId)}`);
  return ((await res.json()) as { statusRequests: number }).statusRequests;
}

/** Runs `fn` with the map's test controls; `fn` must not capture variables. */
const map = <T>(page: Page, fn: (m: MapControls) => T) => page.evaluate(`(${fn.toString()})(window.__quendraTest.map)`) as Promise<T>;
/**
 * Only the commands that move the camera, in the order they were sent; others, such as
 * `loadStyleURI`, are left out, so an empty list means that the camera was left alone.
 */
const moves = (page: Page) => map(page, (m) => m.commands().filter((c) => c.kind === 'setCamera' || c.kind === 'easeTo'));
/**
 * Calls the app's Back handling directly, standing in for the phone's Back, which a desktop
 * browser does not have.
 */
const pressBack = (page: Page) => page.evaluate(() => (window.__quendraTest!.back as { press(): boolean }).press());

/**
 * Counts within one worker process. The process number keeps parallel workers apart, and the last
 * five digits of the millisecond time keep repeated runs apart: at 1750000123456 the ID holds
 * 23456.
 */
let seq = 0;
function uniqueId(): string {
  seq += 1;
  return `DET-${process.pid}-${Date.now() % 100000}-${seq}`;
}

/** One stored vehicle on the simulator with the given payload patch, and the home screen open. */
async function openHome(page: Page, businessId: string, payload: unknown, plate = 'WX 12345') {
  // The tracker has to exist before the app loads, or its first request would find an unknown
  // vehicle.
  await sim('tracker', { businessId, payload });
  await page.addInitScript(
    ([id, p]) => {
      // The init script runs again on each load. The mark in `sessionStorage` outlives a reload of
      // the tab, so the storage is cleared and seeded once and whatever the app saves afterwards
      // is kept.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.clear();
      localStorage.setItem('CapacitorStorage.vehicles', JSON.stringify([{ businessId: id, plate: p }]));
    },
    [businessId, plate],
  );
  await page.goto('/');
}

async function openDetail(page: Page, businessId: string) {
  // Picks the card by its ID text. A tap needs a single match, so the ID must not be part of
  // another card's text.
  await page.getByTestId('open-vehicle').filter({ hasText: businessId }).tap();
  await expect(page.getByTestId('vehicle-detail-page')).toBeVisible();
  // Until the container transform ends the page is clipped to the growing card, and a touch
  // outside the clip lands on the home page below.
  await expect.poll(() => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-page]')].at(-1)?.style.clipPath ?? '')).toBe('');
}

/**
 * Builds the `gnss` part of a payload. Latitude comes first here, while the camera targets below
 * list longitude first.
 */
const at = (latitude: number, longitude: number, extra: object = {}) => ({ gnss: { latitude, longitude, ...extra } });

test.describe('vehicle detail page', () => {
  test('opens from the home card with the tracker values and closes with back', async ({ page }) => {
    const id = `${uniqueId()}-${'X'.repeat(40)}`;
    // The values the tiles are checked against: 260 and 03 must show as "Orange", a speed of 54.4
    // as the whole number 54, and connection 1 with code 0 as "OK" without a status card.
    await openHome(page, id, {
      gsm: { mcc: '260', mnc: '03', signalLevel: 3 },
      gnss: { satellitesForFix: 7, gpsSpeed: 54.4, gpsHeading: 90 },
      quendra: { connection: 1, code: 0 },
    });
    await openDetail(page, id);
    await expect(page.getByTestId('detail-business-id')).toHaveText(id);
    // A long Business ID is cut, never pushing the plate out of the header.
    await expect(page.getByTestId('detail-title').getByTestId('license-plate')).toBeInViewport({ ratio: 1 });
    // Being in the viewport does not rule out an overlap, so the boxes are compared as well: the
    // right edge of the ID may at most touch the left edge of the plate.
    const idBox = (await page.getByTestId('detail-business-id').boundingBox())!;
    const plateBox = (await page.getByTestId('detail-title').getByTestId('license-plate').boundingBox())!;
    expect(idBox.x + idBox.width).toBeLessThanOrEqual(plateBox.x);
    await expect(page.getByTestId('metric-gsm').getByTestId('metric-value')).toHaveText('Orange');
    await expect(page.getByTestId('metric-sat').getByTestId('metric-value')).toHaveText('7');
    await expect(page.getByTestId('metric-toll').getByTestId('metric-value')).toHaveText('OK');
    await expect(page.getByTestId('metric-toll').getByTestId('metric-label')).toHaveText('STATUS QUENDRA');
    await expect(page.getByTestId('speed-value')).toHaveText('54');
    await expect(page.getByTestId('status-code-card')).toHaveCount(0);

    await page.getByTestId('metric-sat').tap();
    await expect(page.getByRole('dialog')).toContainText('Satelity (GPS)');
    await page.getByRole('button', { name: 'Zamknij' }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByTestId('scaffold-back').tap();
    await expect(page.getByTestId('vehicle-detail-page')).toHaveCount(0);
    // Polled, because the map may be released slightly after the page has left the document.
    await expect.poll(() => map(page, (m) => m.count())).toBe(0);

    // The system back action closes it too.
    await openDetail(page, id);
    await pressBack(page);
    await expect(page.getByTestId('vehicle-detail-page')).toHaveCount(0);
  });

  test('without a position: the notice, no marker; the first position centres once at zoom 13', async ({ page }) => {
    const id = uniqueId();
    await openHome(page, id, { gnss: { latitude: null, longitude: null } });
    await openDetail(page, id);
    await expect(page.getByText('Brak pozycji GPS')).toBeVisible();
    await expect(page.getByTestId('vehicle-marker')).toHaveCount(0);
    await expect(page.getByTestId('center-on-vehicle')).toHaveCount(0);
    // Without a position the camera rests on longitude 19, latitude 52, already at zoom 13, so the
    // first position only has to change the centre.
    expect(await map(page, (m) => m.camera())).toMatchObject({ center: { longitude: 19, latitude: 52 }, zoom: 13 });

    // Nothing tells the app about the new position; it learns of it at its next refresh, hence the
    // 12 s timeout on the marker.
    await sim('tracker', { businessId: id, payload: at(50.06, 19.94) });
    await expect(page.getByTestId('vehicle-marker')).toBeVisible({ timeout: 12_000 });
    await expect(page.getByText('Brak pozycji GPS')).toHaveCount(0);
    // Exactly one jump without animation. The log has not been cleared since the page opened, so
    // this also shows that the starting view was not sent as a camera command.
    expect(await moves(page)).toEqual([{ kind: 'setCamera', target: { center: { longitude: 19.94, latitude: 50.06 }, zoom: 13 } }]);

    // A refresh without movement sends no camera command.
    await map(page, (m) => m.clearCommands());
    // The count rises when a request reaches the simulator, which is before the app has handled
    // the answer. The extra 300 ms give a wrong camera command time to show up before the log is
    // read.
    const before = await statusRequests(id);
    await expect.poll(() => statusRequests(id), { timeout: 12_000 }).toBeGreaterThan(before);
    await page.waitForTimeout(300);
    expect(await moves(page)).toEqual([]);
  });

  test('a drag stops following; the centre button eases back in 600 ms; zoom buttons clamp to 3 and 18', async ({ page }) => {
    const id = uniqueId();
    await openHome(page, id, at(52.2297, 21.0122));
    await openDetail(page, id);
    await expect(page.getByTestId('vehicle-marker')).toBeVisible();
    const box = (await page.getByTestId('stand-in-map').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Moves 80 px left and 40 px up in five steps, so that the map sees a drag and not a single
    // leap of the pointer.
    await page.mouse.move(box.x + box.width / 2 - 80, box.y + box.height / 2 - 40, { steps: 5 });
    await page.mouse.up();
    await expect(page.getByTestId('center-on-vehicle')).toBeVisible();
    const markerBefore = await page.getByTestId('vehicle-marker-box').getAttribute('data-x');

    // New positions move the marker, not the camera.
    await map(page, (m) => m.clearCommands());
    await sim('tracker', { businessId: id, payload: at(52.2397, 21.0222) });
    await expect.poll(() => page.getByTestId('vehicle-marker-box').getAttribute('data-x'), { timeout: 12_000 }).not.toBe(markerBefore);
    expect(await moves(page)).toEqual([]);

    await page.getByTestId('center-on-vehicle').tap();
    await expect(page.getByTestId('center-on-vehicle')).toHaveCount(0);
    // The target is the position that arrived after the drag, not the one the page opened with,
    // and zoom 13 is kept.
    expect(await moves(page)).toEqual([
      { kind: 'easeTo', target: { center: { longitude: 21.0222, latitude: 52.2397 }, zoom: 13 }, durationMs: 600 },
    ]);

    const zoomIn = page.getByRole('button', { name: 'Przybliż' });
    const zoomOut = page.getByRole('button', { name: 'Oddal' });
    // Each tap is one level: five taps lead from 13 to 18. The zoom is polled until the easing has
    // arrived, so the log cleared next holds nothing but the tap at the limit.
    for (let i = 0; i < 5; i++) await zoomIn.tap();
    await expect.poll(() => map(page, (m) => m.camera()!.zoom)).toBe(18);
    await map(page, (m) => m.clearCommands());
    await zoomIn.tap();
    // At the limit the button still sends a command, with the zoom held at 18 instead of 19.
    await expect.poll(() => moves(page)).toEqual([expect.objectContaining({ kind: 'easeTo', durationMs: 250, target: expect.objectContaining({ zoom: 18 }) })]);
    // Fifteen levels down from 18 is exactly 3, the lower limit; the further tap must again aim at
    // 3.
    for (let i = 0; i < 15; i++) await zoomOut.tap();
    await expect.poll(() => map(page, (m) => m.camera()!.zoom)).toBe(3);
    await map(page, (m) => m.clearCommands());
    await zoomOut.tap();
    await expect.poll(() => moves(page)).toEqual([expect.objectContaining({ kind: 'easeTo', target: expect.objectContaining({ zoom: 3 }) })]);
    // The buttons leave following as it was.
    await expect(page.getByTestId('center-on-vehicle')).toHaveCount(0);
  });

  test('on a short screen the tiles take at most 60 % of the area above the bar and the map the rest', async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 280 });
    const id = uniqueId();
    await openHome(page, id, at(52.2297, 21.0122));
    await openDetail(page, id);
    const detail = page.getByTestId('vehicle-detail-page');
    await expect(detail.getByTestId('connection-status-bar')).toBeVisible();
    const upper = (await detail.getByTestId('detail-upper').boundingBox())!;
    const mapBox = (await detail.getByTestId('vehicle-map').boundingBox())!;
    const bar = (await detail.getByTestId('connection-status-bar').boundingBox())!;
    // The height shared by tiles and map, from the top of the tiles to the top of the bar. With
    // 150 px to share, the tiles may take 90 px, plus half a pixel for rounding.
    const area = bar.y - upper.y;
    expect(upper.height).toBeLessThanOrEqual(area * 0.6 + 0.5);
    // The map must start where the tiles end, and on the next line end where the bar starts: no
    // gap and no overlap of a pixel or more.
    expect(Math.abs(mapBox.y - (upper.y + upper.height))).toBeLessThan(1);
    expect(Math.abs(mapBox.y + mapBox.height - bar.y)).toBeLessThan(1);
    // The tiles scroll inside their part.
    expect(await detail.getByTestId('detail-upper').evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
  });

  test('"Satelita" loads its style; choosing it again only closes the menu', async ({ page }) => {
    const id = uniqueId();
    await openHome(page, id, at(52.2297, 21.0122));
    await openDetail(page, id);
    await expect.poll(() => map(page, (m) => m.style())).toBe('mapbox://styles/mapbox/streets-v12');
    // Waits for the menu to disappear, so that the next tap on the picker opens a new one instead
    // of meeting the old one as it closes.
    const choose = async (label: string) => {
      await page.getByTestId('map-style-picker').tap();
      await page.getByRole('menuitemradio', { name: label }).tap();
      await expect(page.getByTestId('map-style-menu')).toHaveCount(0);
    };
    await choose('Satelita');
    await expect.poll(() => map(page, (m) => m.style())).toBe('mapbox://styles/mapbox/satellite-streets-v12');
    await page.getByTestId('map-style-picker').tap();
    // Found once in the "Satelita" entry and, by the next line, once in the whole menu, so no
    // other entry carries the mark.
    await expect(page.getByRole('menuitemradio', { name: 'Satelita' }).locator('[data-icon="57452"]')).toHaveCount(1);
    await expect(page.locator('[data-testid="map-style-menu"] [data-icon="57452"]')).toHaveCount(1);
    // Announced too: the one checked radio item of the menu.
    await expect(page.getByRole('menuitemradio', { checked: true })).toHaveAccessibleName('Satelita');
    await page.getByRole('menuitemradio', { name: 'Satelita' }).tap();
    await expect(page.getByTestId('map-style-menu')).toHaveCount(0);
    // Two choices of "Satelita" but one load. The log was not cleared in this test, so the first
    // style did not come through this command either.
    expect((await map(page, (m) => m.commands())).filter((c) => c.kind === 'loadStyleURI')).toHaveLength(1);
    await choose('Ulice');
    await expect.poll(() => map(page, (m) => m.style())).toBe('mapbox://styles/mapbox/streets-v12');
  });

  test('Back closes the open style menu first and the page stays; after a choice the first Back closes the page', async ({ page }) => {
    const id = uniqueId();
    await openHome(page, id, at(52.2297, 21.0122));
    const menu = page.getByTestId('map-style-menu');
    // The browser's Back, then the phone's, which takes the same path.
    for (const back of [() => page.goBack(), () => pressBack(page)]) {
      // Both rounds start from the home page, because the last steps of a round close the detail
      // page again.
      await openDetail(page, id);
      await page.getByTestId('map-style-picker').tap();
      await expect(menu).toBeVisible();
      await back();
      await expect(menu).toHaveCount(0);
      await expect(page.getByTestId('vehicle-detail-page')).toBeVisible();
      // The focus returns to the button that opened the menu, so a keyboard user does not lose
      // their place.
      await expect(page.getByTestId('map-style-picker')).toBeFocused();

      // A menu closed by a choice must leave nothing behind for Back to undo; otherwise the Back
      // below would be used up on it and the page would stay open.
      await page.getByTestId('map-style-picker').tap();
      await page.getByRole('menuitemradio', { name: 'Light' }).tap();
      await expect(menu).toHaveCount(0);
      await back();
      await expect(page.getByTestId('vehicle-detail-page')).toHaveCount(0);
      await expect(page.getByTestId('home-page')).toBeVisible();
    }
  });

  test('a closed status card stays closed for the same code and returns for another', async ({ page }) => {
    const id = uniqueId();
    await openHome(page, id, { ...at(52.2297, 21.0122), quendra: { connection: 0, code: 5 } });
    await openDetail(page, id);
    await expect(page.getByTestId('metric-toll').getByTestId('metric-value')).toHaveText('Wstrzymana');
    const card = page.getByTestId('status-code-card');
    await expect(card).toContainText('Brak sygnału GPS');
    await card.getByTestId('status-code-open').tap();
    // The element's text is label and value run together, "KOD STATUSU" and "5", with no space
    // between them.
    await expect(page.getByRole('dialog').getByTestId('label-value-tile').first()).toHaveText('KOD STATUSU5');
    await expect(page.getByRole('dialog')).toContainText('TRANSMISJA QUENDRAWstrzymana');
    await page.getByRole('button', { name: 'Zamknij' }).tap();

    await card.getByTestId('status-code-close').tap();
    await expect(card).toHaveCount(0);
    // Its close button went with it: the focus is on the toll-status tile the card told of.
    await expect(page.getByTestId('metric-toll').getByRole('button')).toBeFocused();
    // Waits for a further refresh that still reports code 5: the card must stay away when the same
    // code arrives again, not just until the next answer.
    const before = await statusRequests(id);
    await expect.poll(() => statusRequests(id), { timeout: 12_000 }).toBeGreaterThan(before);
    await page.waitForTimeout(300);
    await expect(card).toHaveCount(0);

    // Only the code changes, from 5 to 6, while the connection stays 0, so it is the new code that
    // brings the card back.
    await sim('tracker', { businessId: id, payload: { quendra: { connection: 0, code: 6 } } });
    await expect(card).toContainText('Urządzenie znajduje się poza terytorium Polski', { timeout: 12_000 });
  });
});

test.describe('vehicle detail page on mapbox-gl', () => {
  test('the real map renders a local style and the marker sits on the projected point', async ({ page }) => {
    // No network: every request that leaves the machine is refused, the style is answered here.
    await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
    // The style has no sources and a single background layer, so the map can finish drawing
    // without fetching tiles.
    await page.route('**/__e2e/blank-style.json', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ version: 8, sources: {}, layers: [{ id: 'land', type: 'background', paint: { 'background-color': '#e8eef2' } }] }),
      }),
    );
    const id = uniqueId();
    await openHome(page, id, at(52.2297, 21.0122));
    // The controls are put on `window` by the app's own scripts, so calling them right after
    // navigation could come too early.
    await page.waitForFunction(() => window.__quendraTest?.map !== undefined);
    // Has to happen before the detail page opens, so that the map created there is the real one.
    // `location` is read in the page, since the function is sent there as text.
    await map(page, (m) => m.useMapbox('pk.e2e-dummy-token', `${location.origin}/__e2e/blank-style.json`));
    await openDetail(page, id);
    await expect(page.getByTestId('mapbox-map').locator('canvas')).toBeVisible();
    await expect(page.getByTestId('vehicle-marker')).toBeVisible();
    // Waits for the map to settle; a projection taken while it still moves could differ from the
    // marker's place.
    await map(page, (m) => m.idle());

    const mapBox = (await page.getByTestId('vehicle-map').boundingBox())!;
    // `project` counts from the map's own corner, as `data-x` and `data-y` do, so these compare
    // directly. Bounding boxes count from the viewport, which is why the disc checks add the map's
    // corner.
    const point = (await map(page, (m) => m.project({ longitude: 21.0122, latitude: 52.2297 })))!;
    const marker = page.getByTestId('vehicle-marker-box');
    const x = Number(await marker.getAttribute('data-x'));
    const y = Number(await marker.getAttribute('data-y'));
    expect(Math.abs(x - point.x)).toBeLessThan(1);
    expect(Math.abs(y - point.y)).toBeLessThan(1);
    // The disc's centre is 16 px below the point, on the screen as well.
    const disc = (await page.getByTestId('marker-disc').boundingBox())!;
    // With the map's top at 300 and the point at 200, the disc's centre belongs at 516, give or
    // take 1.5 px.
    expect(Math.abs(disc.x + disc.width / 2 - (mapBox.x + point.x))).toBeLessThan(1.5);
    expect(Math.abs(disc.y + disc.height / 2 - (mapBox.y + point.y + 16))).toBeLessThan(1.5);
    // North up and a flat map: no compass.
    await expect(page.locator('.mapboxgl-ctrl-compass')).toBeHidden();
  });
});
