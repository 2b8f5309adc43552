/**
 * `npm run bench`: builds the app and a bare React page with the same Vite, serves both from
 * devserver/, and prints what the app costs against the bare page, measured in the same run in
 * Debian's chromium with 4x CPU throttling (and, for page loads, a 1.6 Mbps / 150 ms network).
 * Runs of the app and its baseline alternate; every figure is the median of its runs. Prints
 * figures only: nothing is asserted. README.md ("Benchmarks") says what each figure means.
 *
 * BENCH_RUNS sets the number of runs per figure (default 5); BENCH_ONLY (a comma-separated list
 * of "load", "local", "scroll", "signedin", "rest", "store", "receipt") measures only those groups.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession } from 'playwright-core';
import { startDevServer, type RunningDevServer } from '../devserver/server';
import { buildAll, dirs } from './builds';
import { appFlow, bareFlow, scrollList, watchLongTasks, type FlowResult, type ScrollResult } from './flows';
import { launch, median, phoneContext, throttle, watchFor } from './harness';
import { restScenarios, welcomeButton, type BenchBuild, type RestScenario } from './scenarios';

/**
 * An unset, zero or non-numeric BENCH_RUNS gives 5 and a negative one gives 1, so each group has
 * at least one sample to take a median of.
 */
const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 5);

/**
 * One printed line. The cells are already formatted text, so units and file counts can be mixed
 * freely; an empty cell means there is nothing to compare with.
 */
interface Row {
  figure: string;
  app: string;
  baseline: string;
  ratio: string;
}
/**
 * Filled by the bench functions as they finish and printed once at the end. Order matters: a
 * figure that starts with two spaces belongs to the row above it.
 */
const rows: Row[] = [];

/**
 * Formats both sides with the same unit and divides the raw numbers, so rounding in the cells
 * doesn't reach the ratio. With ms, 2500 against 1250 gives "2.50 s", "1.25 s" and "2.00". A null
 * baseline means the bare page has no counterpart; a zero one still prints but leaves the ratio
 * blank, as dividing by it would give Infinity or NaN.
 */
function add(figure: string, app: number, baseline: number | null, unit: (n: number) => string): void {
  rows.push({
    figure,
    app: unit(app),
    baseline: baseline === null ? '' : unit(baseline),
    ratio: baseline === null || baseline === 0 ? '' : (app / baseline).toFixed(2),
  });
}

/**
 * Switches to seconds from 1000 ms on: 87.46 prints as "87.5 ms" and 1234 as "1.23 s".
 */
const ms = (n: number) => (n >= 1000 ? `${(n / 1000).toFixed(2)} s` : `${n.toFixed(1)} ms`);
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const mib = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MiB`;
/**
 * For rows pushed by hand, whose cells hold more than one number. It has the same zero rule as
 * add(), which matters for the bare page, where a median of no long tasks is a normal result.
 */
const ratio = (app: number, baseline: number) => (baseline === 0 ? '' : (app / baseline).toFixed(2));

// ---- Page loads ------------------------------------------------------------------------------

interface LoadResult {
  /** When the watched element was first drawn (ms since navigation start). */
  shown: number;
  /**
   * The browser's first-contentful-paint entry, in ms since navigation start; NaN if the entry is
   * missing.
   */
  firstPaint: number;
  /** gzip -9 size of the JS and CSS received before then, and their number. */
  codeGzip: number;
  codeFiles: number;
  /** Bytes of JS and CSS as transferred (after the server's compression). */
  codeTransferred: number;
  /** Fonts and images received before then, as transferred. */
  otherTransferred: number;
  /**
   * Everything received by then that isn't .js or .css by its path lands here, so the count is the
   * remainder and not a match on font or image types.
   */
  otherFiles: number;
  /** Fonts and images the first screen loads in all (as transferred). */
  assetBytes: number;
  /**
   * Includes the fonts and images already counted in otherFiles; the two must not be added up.
   */
  assetFiles: number;
  /** Long tasks that began before then: their number and time. */
  longTasks: number;
  /**
   * Whole durations: a task that began before the element showed counts in full even if it ran on
   * past that moment.
   */
  longTaskMs: number;
}

/**
 * One cold load in a browser of its own, so no HTTP cache, compiled code or warm process carries
 * over from an earlier run. The page records its own marks through init scripts; this function
 * waits for them, reads them out and sorts the resource entries by whether they finished before
 * the watched element was shown. `dist` must be the build that `server` serves, as the gzip sizes
 * come from the files on disk.
 */
async function loadOnce(
  server: RunningDevServer,
  dist: string,
  selector: string,
  slowNetwork = true,
): Promise<LoadResult> {
  const browser = await launch();
  try {
    const context = await phoneContext(browser);
    // Both init scripts have to be registered before the navigation: they run ahead of the page's
    // own code, which is what lets them see the first frames and the first long tasks.
    await context.addInitScript(watchFor(selector));
    await context.addInitScript(watchLongTasks);
    const page = await context.newPage();
    await throttle(page, { slowNetwork });
    // Returns as soon as the navigation is committed; the waits below decide when the load is far
    // enough, not the load event.
    await page.goto(`${server.origin}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchShown !== undefined, null, { timeout: 60_000 });
    // The paint entry can turn up later than the element's own mark, so it is awaited separately
    // before the values are read.
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    // Taken in a single evaluate so that all values describe the same moment. Times in the page
    // share one origin, the start of navigation, so shown, the task starts and responseEnd can be
    // compared directly. encodedBodySize is the compressed body without headers.
    const seen = await page.evaluate(() => ({
      shown: window.__benchShown!,
      long: (window.__benchLong ?? []).filter((t) => t.start < window.__benchShown!),
      firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      resources: performance
        .getEntriesByType('resource')
        .map((r) => r as PerformanceResourceTiming)
        .map((r) => ({ url: r.name, end: r.responseEnd, transferred: r.encodedBodySize })),
    }));
    // The fonts and images of the first screen: all it asked for once its fonts are in.
    await page.evaluate(() => document.fonts.ready.then(() => new Promise((done) => setTimeout(done, 500))));
    // A second look at the resource list, after the fonts are ready and a further 500 ms. It is
    // kept apart from `seen` so that late assets don't leak into the figures for "before the
    // button shows". The extension is tested on the pathname, so a query string doesn't hide a
    // match.
    const assets = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((r) => r as PerformanceResourceTiming)
        .filter((r) => /\.(woff2?|ttf|png|svg|jpe?g|webp)$/.test(new URL(r.name).pathname))
        .map((r) => r.encodedBodySize),
    );
    // Only finished responses count: a file still downloading when the element appeared was not
    // needed to show it.
    const before = seen.resources.filter((r) => r.end <= seen.shown);
    const code = before.filter((r) => /\.(js|css)$/.test(new URL(r.url).pathname));
    const other = before.filter((r) => !code.includes(r));
    // Compresses the built file itself at level 9, which makes the size independent of how the
    // server compresses. The URL path is percent-encoded and has to be decoded to find the file; a
    // path with no file in `dist` throws and ends the run.
    const gz = (url: string) =>
      gzipSync(readFileSync(join(dist, decodeURIComponent(new URL(url).pathname))), { level: 9 }).length;
    return {
      shown: seen.shown,
      firstPaint: seen.firstPaint,
      codeGzip: code.reduce((sum, r) => sum + gz(r.url), 0),
      codeFiles: code.length,
      codeTransferred: code.reduce((sum, r) => sum + r.transferred, 0),
      otherTransferred: other.reduce((sum, r) => sum + r.transferred, 0),
      otherFiles: other.length,
      assetBytes: assets.reduce((sum, n) => sum + n, 0),
      assetFiles: assets.length,
      longTasks: seen.long.length,
      longTaskMs: seen.long.reduce((sum, t) => sum + t.duration, 0),
    };
  } finally {
    // Also runs when a wait times out, so a failed load leaves no browser behind to slow down the
    // next measurement.
    await browser.close();
  }
}

/**
 * Loads on the slow network. App and bare page take turns within each pass, so a machine that gets
 * slower or faster during the bench affects both sides alike.
 */
async function benchLoads(app: RunningDevServer, bare: RunningDevServer): Promise<void> {
  const appRuns: LoadResult[] = [];
  const bareRuns: LoadResult[] = [];
  for (let i = 0; i < runs; i++) {
    appRuns.push(await loadOnce(app, dirs.app, welcomeButton));
    bareRuns.push(await loadOnce(bare, dirs.bare, '[data-testid="bare-button"]'));
  }
  // Takes the median of each field on its own, so the figures in one row may come from different
  // runs.
  const m = (list: LoadResult[], pick: (r: LoadResult) => number) => median(list.map(pick));
  const files = (list: LoadResult[]) => ` in ${m(list, (r) => r.codeFiles)} files`;
  // Pushed by hand because the cells also carry a file count, which add() has no room for. The
  // ratio compares the sizes only.
  rows.push({
    figure: 'JS+CSS before the sign-in button shows (gzip -9)',
    app: kib(m(appRuns, (r) => r.codeGzip)) + files(appRuns),
    baseline: kib(m(bareRuns, (r) => r.codeGzip)) + files(bareRuns),
    ratio: (m(appRuns, (r) => r.codeGzip) / m(bareRuns, (r) => r.codeGzip)).toFixed(2),
  });
  add(
    'JS+CSS before the sign-in button shows (as transferred)',
    m(appRuns, (r) => r.codeTransferred),
    m(bareRuns, (r) => r.codeTransferred),
    kib,
  );
  rows.push({
    figure: 'fonts and images before the sign-in button shows (as transferred)',
    app: `${kib(m(appRuns, (r) => r.otherTransferred))} in ${m(appRuns, (r) => r.otherFiles)} files`,
    baseline: '',
    ratio: '',
  });
  rows.push({
    figure: 'fonts and images of the first screen in all (as transferred)',
    app: `${kib(m(appRuns, (r) => r.assetBytes))} in ${m(appRuns, (r) => r.assetFiles)} files`,
    baseline: '',
    ratio: '',
  });
  // The two sides use different marks on purpose, as the label says: the app's button against the
  // bare page's first contentful paint. The local start below compares the button on both sides.
  add(
    'time to the sign-in button (bare: its first paint)',
    m(appRuns, (r) => r.shown),
    m(bareRuns, (r) => r.firstPaint),
    ms,
  );
  add(
    'first contentful paint',
    m(appRuns, (r) => r.firstPaint),
    m(bareRuns, (r) => r.firstPaint),
    ms,
  );
}

/** A cold start with the assets on the phone (as in the app package): no network throttling. */
async function benchLocalStart(app: RunningDevServer, bare: RunningDevServer): Promise<void> {
  // Same procedure as benchLoads, but the last argument of loadOnce turns the slow network off, so
  // what remains is mostly the work of parsing, running and drawing.
  const appRuns: LoadResult[] = [];
  const bareRuns: LoadResult[] = [];
  for (let i = 0; i < runs; i++) {
    appRuns.push(await loadOnce(app, dirs.app, welcomeButton, false));
    bareRuns.push(await loadOnce(bare, dirs.bare, '[data-testid="bare-button"]', false));
  }
  const m = (list: LoadResult[], pick: (r: LoadResult) => number) => median(list.map(pick));
  add(
    'cold start, assets local: first contentful paint',
    m(appRuns, (r) => r.firstPaint),
    m(bareRuns, (r) => r.firstPaint),
    ms,
  );
  add(
    'cold start, assets local: time to the sign-in button',
    m(appRuns, (r) => r.shown),
    m(bareRuns, (r) => r.shown),
    ms,
  );
  rows.push({
    figure: 'cold start, assets local: long tasks before the sign-in button',
    app: `${ms(m(appRuns, (r) => r.longTaskMs))} in ${m(appRuns, (r) => r.longTasks)}`,
    baseline: `${ms(m(bareRuns, (r) => r.longTaskMs))} in ${m(bareRuns, (r) => r.longTasks)}`,
    ratio: ratio(
      m(appRuns, (r) => r.longTaskMs),
      m(bareRuns, (r) => r.longTaskMs),
    ),
  });
}

// ---- Scrolling the home list -----------------------------------------------------------------

async function benchScroll(browser: Browser, pages: RunningDevServer, bare: RunningDevServer): Promise<void> {
  // The same gestures over a short and a long list show whether the cost of scrolling grows with
  // the number of cards.
  for (const count of [100, 500]) {
    const app: Array<Awaited<ReturnType<typeof scrollList>>> = [];
    const base: Array<Awaited<ReturnType<typeof scrollList>>> = [];
    // Capped at three passes, whatever BENCH_RUNS says; the closing line of the output states the
    // same cap. Each pass opens the list anew and yields both a wheel and a touch result.
    for (let i = 0; i < Math.min(runs, 3); i++) {
      app.push(await scrollList(browser, pages.origin, false, count));
      base.push(await scrollList(browser, bare.origin, true, count));
    }
    for (const input of ['wheel', 'touch'] as const) {
      // `input` selects which half of each pass is read, so the wheel and touch rows come from the
      // same page visits.
      const m = (list: typeof app, pick: (r: ScrollResult) => number) =>
        median(list.map((r) => pick(r[input])));
      // `dropped` is a share from 0 to 1: 0.034 prints as "3.4 %".
      const pct = (n: number) => `${(n * 100).toFixed(1)} %`;
      const how = input === 'wheel' ? 'the wheel' : 'touch swipes';
      add(
        `scroll ${count} car parks with ${how}: frames dropped`,
        m(app, (r) => r.dropped),
        m(base, (r) => r.dropped),
        pct,
      );
      add(
        `  p95 frame`,
        m(app, (r) => r.p95),
        m(base, (r) => r.p95),
        ms,
      );
      rows.push({
        figure: '  long tasks',
        app: `${ms(m(app, (r) => r.longTaskMs))} in ${m(app, (r) => r.longTasks)}`,
        baseline: `${ms(m(base, (r) => r.longTaskMs))} in ${m(base, (r) => r.longTasks)}`,
        ratio: '',
      });
    }
  }
}

// ---- Signed in: start, heap, taps ------------------------------------------------------------

async function benchSignedIn(browser: Browser, app: RunningDevServer, bare: RunningDevServer): Promise<void> {
  // The two lists may end up with different lengths, since a failed app run is skipped while its
  // bare run is still made. Each median is taken over its own list, so no pairing by index is
  // needed.
  const appRuns: FlowResult[] = [];
  const bareRuns: FlowResult[] = [];
  for (let i = 0; i < runs; i++) {
    // A run that loses its way (a tap the page missed on a loaded machine) is told and left out.
    try {
      appRuns.push(await appFlow(browser, app, dirs.app));
    } catch (error) {
      // Only the first line of the error is shown, as Playwright adds a long call log below it.
      console.warn(`A signed-in run failed: ${String(error).split('\n')[0]}`);
    }
    bareRuns.push(await bareFlow(browser, bare, dirs.bare));
  }
  // Without this check there would be no app samples to take a median of.
  if (appRuns.length === 0) throw new Error('Every signed-in run failed');
  const m = (list: FlowResult[], pick: (r: FlowResult) => number) => median(list.map(pick));
  add(
    'signed-in start (reload) to the first car park card (bare: its first paint)',
    m(appRuns, (r) => r.start),
    m(bareRuns, (r) => r.start),
    ms,
  );
  rows.push({
    figure: '  JS+CSS of that start (gzip -9)',
    app: `${kib(m(appRuns, (r) => r.startCode))} in ${m(appRuns, (r) => r.startFiles)} files`,
    baseline: `${kib(m(bareRuns, (r) => r.startCode))} in ${m(bareRuns, (r) => r.startFiles)} files`,
    ratio: ratio(
      m(appRuns, (r) => r.startCode),
      m(bareRuns, (r) => r.startCode),
    ),
  });
  add(
    'JS heap used, signed in on home (bare: the bare page)',
    m(appRuns, (r) => r.heap),
    m(bareRuns, (r) => r.heap),
    mib,
  );
  // The order must match the order in which appFlow pushes its taps, because the index is the only
  // link between a name and its time. bareFlow repeats its single tap four times so that the same
  // index works there.
  const steps = ['details', 'confirmation', 'payment', 'live booking'];
  steps.forEach((step, i) =>
    add(
      `tap to the next screen drawn: ${step} (bare: a state change)`,
      m(appRuns, (r) => r.taps[i]!),
      m(bareRuns, (r) => r.taps[i]!),
      ms,
    ),
  );
}

// ---- Screens at rest -------------------------------------------------------------------------

async function mainThread(cdp: CDPSession, seconds: number): Promise<{ task: number; script: number }> {
  // The counters are running totals in seconds, so a single reading says nothing about the
  // present; only the difference between two does.
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { task: value('TaskDuration'), script: value('ScriptDuration') };
  };
  const a = await read();
  await new Promise((done) => setTimeout(done, seconds * 1000));
  const b = await read();
  // Converts to milliseconds of work per second of waiting: a TaskDuration that grows by 0.2 s
  // over 4 seconds gives 0.2 * 1000 / 4 = 50 ms.
  return { task: ((b.task - a.task) * 1000) / seconds, script: ((b.script - a.script) * 1000) / seconds };
}

/**
 * One sample of one scenario in a fresh context: open its path on the server of its build, let the
 * scenario bring the page to the wanted state, wait for it to settle, then measure while nothing
 * touches it.
 */
async function restOnce(
  browser: Browser,
  servers: Record<BenchBuild, RunningDevServer>,
  scenario: RestScenario,
): Promise<{ task: number; script: number }> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await throttle(page);
    // Has to come before mainThread, which reads its counters through this CDP domain.
    await cdp.send('Performance.enable');
    await page.goto(`${servers[scenario.build].origin}${scenario.path}`);
    await scenario.reach(page);
    // Entrance animations and loads on idle settle first.
    await page.waitForTimeout(2500);
    return await mainThread(cdp, 4);
  } finally {
    await context.close();
  }
}

async function benchRest(browser: Browser, servers: Record<BenchBuild, RunningDevServer>): Promise<void> {
  // Keyed by scenario name, which is also how a scenario refers to its baseline, so names must be
  // unique and every baseline must name an entry of restScenarios.
  const results = new Map<string, { task: number[]; script: number[] }>(
    restScenarios.map((s) => [s.name, { task: [], script: [] }]),
  );
  // Goes through all scenarios in each pass instead of repeating one at a time, which spreads any
  // drift of the machine over all of them.
  for (let i = 0; i < Math.min(runs, 3); i++) {
    for (const scenario of restScenarios) {
      const r = await restOnce(browser, servers, scenario);
      results.get(scenario.name)!.task.push(r.task);
      results.get(scenario.name)!.script.push(r.script);
    }
  }
  // A scenario without a baseline gets no row of its own; its samples serve only those that refer
  // to it. Rows are added after all passes, since a baseline may stand anywhere in the list.
  for (const scenario of restScenarios.filter((s) => s.baseline !== undefined)) {
    const own = results.get(scenario.name)!;
    const base = results.get(scenario.baseline!)!;
    add(`main thread per second, ${scenario.name} at rest`, median(own.task), median(base.task), ms);
    add(`  of which script`, median(own.script), median(base.script), ms);
  }
}

// ---- Stored history and receipt --------------------------------------------------------------

async function benchStore(browser: Browser, pages: RunningDevServer): Promise<void> {
  // One context for the whole group, unlike the other groups: the seeded history has to survive
  // the reloads. throttle() is not called here, hence the "1x CPU" in the labels.
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const ready = () => page.waitForFunction(() => window.__benchStore !== undefined);
    await page.goto(`${pages.origin}/__test/benchStore`);
    await ready();
    // Seeded once, outside the loop, so that writing the history is not part of any figure.
    await page.evaluate(() => window.__benchStore!.seed(500));
    const reads: number[] = [];
    const opens: number[] = [];
    const plain: number[] = [];
    const remembers: number[] = [];
    const rememberedAgain: number[] = [];
    for (let i = 0; i < runs; i++) {
      // The reload discards the page's memory, so every read starts from what is stored. It also
      // removes the page's hooks, so ready() has to wait for them again.
      await page.reload();
      await ready();
      const read = await page.evaluate(() => window.__benchStore!.read());
      // Guards against timing a history that was lost or cut short. It is a lower bound and not an
      // exact match, because the loop itself remembers bookings between the reads.
      if (read.records < 500) throw new Error(`Only ${read.records} bookings read back`);
      reads.push(read.ms);
      opens.push(read.openMs);
      plain.push(await page.evaluate(() => window.__benchStore!.readPlain().ms));
      // The order of the two calls makes the difference: this one is the first write after the
      // reload, the next finds the page already warmed up by it.
      remembers.push(await page.evaluate(() => window.__benchStore!.remember()));
      rememberedAgain.push(await page.evaluate(() => window.__benchStore!.remember()));
    }
    add('open a stored history of 500 bookings (1x CPU; plain JSON.parse)', median(reads), median(plain), ms);
    add('  of which opening the store (read and decrypt)', median(opens), null, ms);
    add('remember one booking on that history, first after start (1x CPU)', median(remembers), null, ms);
    add('remember one more booking (1x CPU)', median(rememberedAgain), null, ms);
  } finally {
    await context.close();
  }
}

async function benchReceipt(browser: Browser, pages: RunningDevServer): Promise<void> {
  const first: number[] = [];
  const again: number[] = [];
  for (let i = 0; i < Math.min(runs, 3); i++) {
    // A new context for each pass, so that the first build loads its code and fonts again; the
    // second build on the same page then shows the cost without that.
    const context = await phoneContext(browser);
    try {
      const page = await context.newPage();
      await throttle(page);
      await page.goto(`${pages.origin}/__test/receipt?lang=ar`);
      const build = async () => {
        // After the first build this text still starts with "PDF". Clearing it keeps the old
        // result from being taken for the new one.
        await page.getByTestId('state').evaluate((el) => (el.textContent = ''));
        // Read from the page's clock, as is the end time; no navigation lies between them, so they
        // can be subtracted. The result includes the click and the polling for the outcome, not
        // just the building of the PDF.
        const started = await page.evaluate(() => performance.now());
        await page.getByRole('button', { name: 'Build receipt' }).click();
        // "failed" ends the wait as well, so a failed build is reported below with its own text
        // instead of as a timeout.
        await page.waitForFunction(() =>
          /^(PDF|failed)/.test(document.querySelector('output')?.textContent ?? ''),
        );
        const state = await page.getByTestId('state').textContent();
        if (!state?.startsWith('PDF')) throw new Error(`Receipt: ${state}`);
        return (await page.evaluate(() => performance.now())) - started;
      };
      first.push(await build());
      again.push(await build());
    } finally {
      await context.close();
    }
  }
  add('build one Arabic receipt PDF, first (code and fonts load)', median(first), null, ms);
  add('build one Arabic receipt PDF, again', median(again), null, ms);
}

// ---- Main ------------------------------------------------------------------------------------

const started = Date.now();
// BENCH_BUILD=0 skips the builds and measures what an earlier run left in the output folders,
// which must therefore exist.
if (process.env.BENCH_BUILD !== '0') await buildAll();
/**
 * The keys double as the build names by which the rest scenarios choose their server.
 */
const servers = {
  app: await startDevServer({ distDir: dirs.app }),
  pages: await startDevServer({ distDir: dirs.pages }),
  bare: await startDevServer({ distDir: dirs.bare }),
};
/**
 * Names are compared exactly, without trimming, so the list must have no spaces around its commas.
 */
const only = new Set((process.env.BENCH_ONLY ?? 'load,local,scroll,signedin,rest,store,receipt').split(','));
try {
  console.log(`Measuring (${runs} runs per figure)...`);
  if (only.has('load')) await benchLoads(servers.app, servers.bare);
  if (only.has('local')) await benchLocalStart(servers.app, servers.bare);
  // Launched only after the two load groups, which start browsers of their own, so that no second
  // browser runs beside them. The remaining groups share this one and separate their runs by
  // context.
  const browser = await launch();
  try {
    if (only.has('scroll')) await benchScroll(browser, servers.pages, servers.bare);
    if (only.has('signedin')) await benchSignedIn(browser, servers.app, servers.bare);
    if (only.has('rest')) await benchRest(browser, servers);
    if (only.has('store')) await benchStore(browser, servers.pages);
    if (only.has('receipt')) await benchReceipt(browser, servers.pages);
  } finally {
    await browser.close();
  }
} finally {
  // Closes the servers after a failure too; otherwise they could keep the process alive. An error
  // still skips the table below, so no partial results are printed.
  await Promise.all(Object.values(servers).map((s) => s.close()));
}

/**
 * The widest cell of a column, or its title if that is longer. It reads `rows`, so it must run
 * after all measurements.
 */
const width = (pick: (r: Row) => string, title: string) =>
  Math.max(title.length, ...rows.map((r) => pick(r).length));
const cols: Array<[string, (r: Row) => string]> = [
  ['figure', (r) => r.figure],
  ['app', (r) => r.app],
  ['baseline', (r) => r.baseline],
  ['ratio', (r) => r.ratio],
];
const widths = cols.map(([title, pick]) => width(pick, title));
/**
 * Prints a Markdown table row, padded so that it also lines up in a terminal. It is used for the
 * titles, the dashes and the data, which is why each needs its cells in the order of `cols`.
 */
const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
console.log();
console.log(line(cols.map(([title]) => title)));
console.log(line(widths.map((w) => '-'.repeat(w))));
for (const row of rows) console.log(line(cols.map(([, pick]) => pick(row))));
// The time includes the builds, if they ran, since `started` is set before them.
console.log(
  `\n${((Date.now() - started) / 1000).toFixed(0)} s; medians of ${runs} runs (scroll, rest and receipt: ${Math.min(runs, 3)}).`,
);
