/**
 * The figures of `npm run bench` that follow the driver through the app: a long home list
 * scrolled with the wheel and with touch swipes, a signed-in start, the taps from home to the
 * live booking, and the JS heap on home. Each returns its figures for the app and for the bare
 * page measured in the same run, alternating.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { RunningDevServer } from '../devserver/server';
import { phoneContext, shownMarker, throttle, watchFor } from './harness';

declare global {
  interface Window {
    __benchFrames?: number[];
    __benchLong?: Array<{ start: number; duration: number }>;
    __benchTapAt?: number;
  }
}

/** Collects every long task of the page from its start (a string: the page gets it as written). */
export const watchLongTasks = `(() => {
  window.__benchLong = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__benchLong.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
})();`;

const makkah = { latitude: 21.4225, longitude: 39.8262 };

// ---- Scrolling -------------------------------------------------------------------------------

export interface ScrollResult {
  /** Share of the frames of the gesture that were not drawn (0..1). */
  dropped: number;
  /** 95th percentile of the frame intervals (ms). */
  p95: number;
  longTasks: number;
  longTaskMs: number;
}

const frameMs = 1000 / 60;
/** How far each gesture scrolls, and how fast. */
const scrollDistance = 9000;
const scrollSpeed = 2000;

function frameFigures(intervals: readonly number[]): { dropped: number; p95: number } {
  if (intervals.length === 0) return { dropped: 1, p95: NaN };
  let missed = 0;
  let expected = 0;
  for (const dt of intervals) {
    const frames = Math.max(1, Math.round(dt / frameMs));
    expected += frames;
    missed += frames - 1;
  }
  const sorted = [...intervals].sort((a, b) => a - b);
  return {
    dropped: missed / expected,
    p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))]!,
  };
}

/** Records every frame's interval from now on, and the long tasks (as a string, like the others). */
const recordFrames = `(() => {
  window.__benchLong = [];
  window.__benchFrames = [];
  let last = performance.now();
  const tick = (now) => {
    if (!window.__benchFrames) return;
    window.__benchFrames.push(now - last);
    last = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame((now) => {
    last = now;
    requestAnimationFrame(tick);
  });
})();`;

/** One gesture down the scroller under (x, y): the wheel with the pointer resting there, or touch swipes. */
async function scrollOnce(page: Page, cdp: CDPSession, input: 'mouse' | 'touch'): Promise<ScrollResult> {
  const x = 206;
  const y = 620;
  if (input === 'mouse') await page.mouse.move(x, y);
  await page.evaluate(recordFrames);
  await cdp.send('Input.synthesizeScrollGesture', {
    x,
    y,
    yDistance: -scrollDistance,
    speed: scrollSpeed,
    gestureSourceType: input,
    repeatCount: 1,
  });
  const seen = await page.evaluate(() => {
    const frames = window.__benchFrames ?? [];
    window.__benchFrames = undefined;
    return { frames, long: window.__benchLong ?? [] };
  });
  return {
    ...frameFigures(seen.frames),
    longTasks: seen.long.length,
    longTaskMs: seen.long.reduce((sum, t) => sum + t.duration, 0),
  };
}

/** The scroll of a list of `count` car parks on home (test build), or of the bare grid. */
export async function scrollList(
  browser: Browser,
  origin: string,
  bare: boolean,
  count: number,
): Promise<{ wheel: ScrollResult; touch: ScrollResult }> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(watchLongTasks);
    const page = await context.newPage();
    await page.goto(bare ? `${origin}/?grid=${count}` : `${origin}/__test/home?lang=ar&lots=${count}`);
    const card = bare ? '[data-testid="bare-card"]' : '[data-testid="lot-card"]';
    await page.waitForFunction(
      ([selector, n]) => document.querySelectorAll(selector as string).length >= (n as number) - 1,
      [card, count] as const,
      { timeout: 60_000 },
    );
    const cdp = await throttle(page);
    await page.waitForTimeout(2500);
    const wheel = await scrollOnce(page, cdp, 'mouse');
    await page.evaluate(() => {
      const scroller = document.querySelector('.hm-scroll, [data-testid="bare-scroll"]');
      scroller?.scrollTo({ top: 0 });
    });
    await page.mouse.move(0, 0);
    await page.waitForTimeout(1000);
    const touch = await scrollOnce(page, cdp, 'touch');
    return { wheel, touch };
  } finally {
    await context.close();
  }
}

// ---- Signed in: start, taps, heap ------------------------------------------------------------

export interface FlowResult {
  /** Reload of a signed-in start to the first car park card drawn (ms since navigation start). */
  start: number;
  /** gzip -9 of the JS and CSS that start loaded before the card, and their number. */
  startCode: number;
  startFiles: number;
  /** JS heap used on home once settled, after a garbage collection (bytes). */
  heap: number;
  /** Tap to the next screen drawn: details, confirmation, payment, live booking (ms). */
  taps: number[];
}

/** Arms the page: the next tap's time, and a watch for the first frame showing `selector`. */
const tapWatch = (selector: string) => `(() => {
  window.__benchTapAt = undefined;
  window.__benchShown = undefined;
  document.addEventListener(
    'pointerdown',
    (e) => {
      window.__benchTapAt = e.timeStamp;
      ${shownMarker(selector)}();
    },
    { capture: true, once: true },
  );
})();`;

async function armTap(page: Page, selector: string): Promise<void> {
  await page.evaluate(tapWatch(selector));
}

async function tapTime(page: Page): Promise<number> {
  await page.waitForFunction(() => window.__benchShown !== undefined, null, { timeout: 20_000 });
  return page.evaluate(() => window.__benchShown! - window.__benchTapAt!);
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
}

async function signIn(context: BrowserContext, page: Page, origin: string): Promise<void> {
  const phone = `5${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  // Every run books the same car park: the server starts from its seed, with spaces free.
  await context.request.post(`${origin}/__dev/reset`);
  await context.request.post(`${origin}/__dev/profile`, { data: { phone, complete: true } });
  await page.goto(`${origin}/`);
  await page.locator('[data-testid="welcome-screen"] .tv-welcome__text button').tap();
  const input = page.getByTestId('phone-input');
  await input.waitFor();
  await input.pressSequentially(phone);
  await input.press('Enter');
  await page.getByTestId('otp-input').waitFor();
  const code = (
    (await (await context.request.get(`${origin}/__dev/otp?phone=${phone}`)).json()) as { code: string }
  ).code;
  await page.getByTestId('otp-input').pressSequentially(code);
  await page.getByTestId('lot-card').first().waitFor({ timeout: 60_000 });
}

const firstCard = '[data-testid="suggestion-card"], [data-testid="lot-card"]';

/** One driver of the release-like app: signs in, starts again signed in, then books through the taps. */
export async function appFlow(browser: Browser, server: RunningDevServer, dist: string): Promise<FlowResult> {
  const context = await phoneContext(browser, {
    permissions: ['geolocation'],
    geolocation: makkah,
  });
  try {
    const page = await context.newPage();
    await signIn(context, page, server.origin);
    await context.addInitScript(watchFor(firstCard));
    const cdp = await throttle(page);
    await cdp.send('Performance.enable');
    await page.reload({ waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchShown !== undefined, null, { timeout: 60_000 });
    const seen = await page.evaluate(() => ({
      shown: window.__benchShown!,
      code: performance
        .getEntriesByType('resource')
        .map((r) => r as PerformanceResourceTiming)
        .filter((r) => r.responseEnd <= window.__benchShown! && /\.(js|css)$/.test(new URL(r.name).pathname))
        .map((r) => new URL(r.name).pathname),
    }));
    // The entry itself is not a resource entry: add the document's own script and style.
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    const entry = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
    const files = [...new Set([...entry, ...seen.code])];
    const gz = (path: string) =>
      gzipSync(readFileSync(join(dist, decodeURIComponent(path))), { level: 9 }).length;
    await page.waitForTimeout(3000);
    const heap = await heapUsed(cdp);

    const taps: number[] = [];
    await armTap(page, '[data-testid="location-screen"]');
    await page.locator('[data-testid="lot-card"][data-id="loc-ibrahim-khalil"]').tap();
    taps.push(await tapTime(page));
    await page.waitForFunction(
      () => document.querySelector('[data-testid="location-screen"]')?.getAttribute('data-load') === 'done',
    );
    await page.waitForTimeout(600);
    await armTap(page, '[data-testid="confirm-screen"]');
    await page.getByRole('button', { name: 'احجز مكانك' }).tap();
    taps.push(await tapTime(page));
    const confirm = page.getByTestId('confirm-screen');
    await page.waitForTimeout(600);
    await confirm.getByRole('textbox').fill('XYZ 987');
    const action = page.getByTestId('confirm-action').getByRole('button');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="confirm-action"] button')?.getAttribute('aria-disabled') !==
        'true',
    );
    await armTap(page, '[data-testid="payment-screen"]');
    await action.tap();
    taps.push(await tapTime(page));
    await page.waitForTimeout(600);
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="pay-action"] button')?.getAttribute('aria-disabled') !== 'true',
    );
    await armTap(page, '[data-testid="session-screen"]');
    await page.getByTestId('pay-action').getByRole('button').tap();
    taps.push(await tapTime(page));
    return {
      start: seen.shown,
      startCode: files.reduce((sum, f) => sum + gz(f), 0),
      startFiles: files.length,
      heap,
      taps,
    };
  } finally {
    await context.close();
  }
}

/** The bare page's counterparts: its reload to the first paint, its heap, and a tap that changes React state. */
export async function bareFlow(
  browser: Browser,
  server: RunningDevServer,
  dist: string,
): Promise<FlowResult> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${server.origin}/`);
    await page.getByTestId('bare-button').waitFor();
    const cdp = await throttle(page);
    await cdp.send('Performance.enable');
    await page.reload({ waitUntil: 'commit' });
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    const start = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
    );
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    const files = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
    const gz = (path: string) => gzipSync(readFileSync(join(dist, path)), { level: 9 }).length;
    await page.waitForTimeout(3000);
    const heap = await heapUsed(cdp);
    await armTap(page, '[data-testid="bare-next"]');
    await page.getByTestId('bare-button').tap();
    const tap = await tapTime(page);
    return {
      start,
      startCode: files.reduce((sum, f) => sum + gz(f), 0),
      startFiles: files.length,
      heap,
      taps: [tap, tap, tap, tap],
    };
  } finally {
    await context.close();
  }
}
