import { expect, test, type Locator, type Page } from './fixtures';
import { makeBooking, openBooking, serverNow } from './sessionHelpers';

/** The directions inside the live booking screen: its clock, its tiles and its one-finger zoom. */

const MIN = 60_000;

test.beforeEach(async ({ request }) => {
  await request.post('/__dev/reset');
});

/** The camera's zoom as the map marks it ("lat,lng,zoom"). */
async function zoomOf(map: Locator): Promise<number> {
  return Number((await map.getAttribute('data-camera'))!.split(',')[2]);
}

async function centreOf(map: Locator): Promise<string> {
  return (await map.getAttribute('data-camera'))!.split(',').slice(0, 2).join(',');
}

test('the time left to arrive counts down with the screen clock, on the same map', async ({
  page,
  request,
}) => {
  const b = await makeBooking(request, { locationId: 'loc-ibrahim-khalil', spotCode: 'B2-14' });
  const at = await serverNow(request);
  await page.clock.install({ time: at });
  await page.clock.pauseAt(at);
  await openBooking(page, b, 'en', '&celebrate=1');
  const map = page.getByTestId('directions-map');
  await expect(map).toBeVisible();
  const left = page.getByTestId('time-left').locator('.bd-figure__value');
  await expect(left).toHaveText('30 min');
  const serial = await map.getAttribute('data-map');

  await page.clock.runFor(MIN);
  await expect(left).toHaveText('29 min');
  await page.clock.runFor(20 * MIN);
  await expect(left).toHaveText('9 min');
  await expect(map).toHaveAttribute('data-map', serial!);
});

test.describe('on the map', () => {
  // No position: the camera stays where the map starts, on the entrance at zoom 16.
  test.use({ permissions: [] });

  async function openMap(page: Page): Promise<Locator> {
    await page.goto('/__test/directions?lang=en&spot=B2-14');
    const map = page.getByTestId('directions-map');
    await expect(map).toBeVisible();
    await expect.poll(() => zoomOf(map)).toBe(16);
    return map;
  }

  test('tiles fade in once, over 100 ms', async ({ page }) => {
    await page.clock.install();
    const map = await openMap(page);
    await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
    // Tiles that load while the clock stands still wait at the start of their fade.
    await page.clock.pauseAt(Date.now() + 2000);
    await page.getByRole('button', { name: 'Show route' }).click();
    await expect.poll(() => zoomOf(map)).toBe(17);
    const tile = map.locator('.leaflet-tile-loaded[src*="/17/"]').first();
    await expect(tile).toBeAttached();
    const opacity = async () => Number(await tile.evaluate((el) => getComputedStyle(el).opacity));
    expect(await tile.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0s');
    expect(await opacity()).toBe(0);
    await page.clock.runFor(50);
    expect(await opacity()).toBeGreaterThan(0.3);
    expect(await opacity()).toBeLessThan(0.7);
    await page.clock.runFor(100);
    expect(await opacity()).toBe(1);
  });

  test('double tap, hold and drag zooms with one finger: down in, up out; a drag pans, a double tap zooms in', async ({
    page,
  }) => {
    const map = await openMap(page);
    const box = (await map.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2 - 60;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px = x, py = y) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: px, y: py }],
      });
    const doubleTapDrag = async (dy: number) => {
      await touch('touchStart');
      await touch('touchEnd');
      await touch('touchStart');
      for (let i = 1; i <= 10; i++) await touch('touchMove', x, y + (dy * i) / 10);
      await touch('touchEnd');
    };

    const centre = await centreOf(map);
    await doubleTapDrag(100);
    await expect.poll(() => zoomOf(map)).toBe(17);
    // Zoomed around the tapped point, which stands at the centre's longitude.
    const longitude = (camera: string) => Number(camera.split(',')[1]);
    expect(longitude(await centreOf(map))).toBeCloseTo(longitude(centre), 4);
    await doubleTapDrag(-200);
    await expect.poll(() => zoomOf(map)).toBe(15);
    // Nothing more follows the release (no double-tap zoom on top).
    await page.waitForTimeout(600);
    expect(await zoomOf(map)).toBe(15);

    // One finger without the double tap moves the map and keeps the zoom.
    const before = await centreOf(map);
    await touch('touchStart');
    for (let i = 1; i <= 10; i++) await touch('touchMove', x + i * 8, y + i * 8);
    await touch('touchEnd');
    await expect.poll(() => centreOf(map)).not.toBe(before);
    expect(await zoomOf(map)).toBe(15);

    // A double tap without the drag keeps the map's own zoom by one level.
    await touch('touchStart');
    await touch('touchEnd');
    await touch('touchStart');
    await touch('touchEnd');
    await expect.poll(() => zoomOf(map)).toBe(16);
  });
});
