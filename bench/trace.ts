/**
 * `npx tsx bench/trace.ts [name filter]`: records a Chromium trace of each at-rest screen of
 * bench/scenarios.ts (same phone, same 4x CPU throttling, after the same settling) and prints the
 * main thread's time by kind of work, per second, with the elements whose style, layout or
 * paint was invalidated and why. It uses the builds `npm run bench` made (TRACE_BUILD=1 builds
 * them first). TRACE_SECONDS sets the length of a trace (default 4); TRACE_DIR keeps the traces.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startDevServer, type RunningDevServer } from '../devserver/server';
import { buildAll, dirs } from './builds';
import { restScenarios, type BenchBuild } from './scenarios';
import { phoneContext } from './harness';
import { execSync } from 'node:child_process';

/**
 * An unset, non-numeric or zero TRACE_SECONDS falls back to 4. Each per-second figure below is a
 * total divided by this number, so it must stay the time actually waited while recording.
 */
const seconds = Number(process.env.TRACE_SECONDS) || 4;
/**
 * Used as a case-sensitive regular expression on the row's name, so parentheses in a name need
 * escaping; an empty filter matches every name.
 */
const filter = process.argv[2] ?? '';

/**
 * `ts` and `dur` are in microseconds. `ph` is the kind of event: "X" is a complete one with a
 * duration, "M" is metadata such as a thread's name.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat: string;
  args?: { name?: string; data?: Record<string, unknown> };
}

// Has to finish before the servers below start on the folders in `dirs`.
if (process.env.TRACE_BUILD) await buildAll();

/**
 * Chromium leaves the "disabled-by-default" categories out unless they are named. The
 * invalidationTracking one supplies the events behind the "who is invalidated, and why" lines.
 */
const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.invalidationTracking',
  'blink',
  'cc',
  'toplevel',
];

/**
 * Turns raw trace events into the printed report: it finds the page's main thread, works out self
 * time there, then counts invalidations and paints on that same thread.
 */
function summarise(events: TraceEvent[]): string {
  const threads = new Map<string, string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const counts = new Map<string, number>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (threads.get(key) === 'CrRendererMain' && e.ph === 'X') counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  // A trace can hold several renderer processes, each with its own CrRendererMain; the one with
  // the most complete events is taken as the page's. With none, `main` is undefined, no event
  // matches and the report is a single line of 0.0 ms/s.
  const main = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  const onMain = events.filter((e) => `${e.pid}:${e.tid}` === main);
  // Parents must come before their children for the stack below to work: earlier start first and,
  // at an equal start, the longer event first.
  const complete = onMain
    .filter((e) => e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  // Self time by event name, through the nesting of complete events.
  const self = new Map<string, { ms: number; n: number }>();
  const stack: TraceEvent[] = [];
  const selfOf = new Map<TraceEvent, number>();
  // The stack holds the events still open when `e` starts. For A (start 0, 100 long), B (10, 30
  // long) and C (50, 20 long), B ends at 40 and is popped before C, so both are children of A,
  // whose self time is 100 - 30 - 20 = 50.
  for (const e of complete) {
    while (stack.length && stack[stack.length - 1]!.ts + stack[stack.length - 1]!.dur! <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    // Only the direct parent pays for `e`; a grandparent has already had the parent's whole
    // duration taken off, so subtracting here too would count it twice.
    if (parent) selfOf.set(parent, (selfOf.get(parent) ?? parent.dur!) - e.dur!);
    selfOf.set(e, selfOf.get(e) ?? e.dur!);
    stack.push(e);
  }
  let runTask = 0;
  for (const [e, us] of selfOf) {
    const s = self.get(e.name) ?? { ms: 0, n: 0 };
    s.ms += us / 1000;
    s.n += 1;
    self.set(e.name, s);
  }
  // Whole durations here, not self time: a task's total has to include the work nested in it.
  for (const e of complete)
    if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') runTask += e.dur! / 1000;
  const lines: string[] = [];
  lines.push(`  RunTask total ${(runTask / seconds).toFixed(1)} ms/s`);
  // The 22 names with the most self time, less those under 0.05 ms/s: over 4 seconds, a name needs
  // at least 0.2 ms in all to be printed.
  for (const [name, s] of [...self.entries()].sort((a, b) => b[1].ms - a[1].ms).slice(0, 22))
    if (s.ms / seconds >= 0.05)
      lines.push(
        `  ${(s.ms / seconds).toFixed(2).padStart(7)} ms/s  ${String(Math.round(s.n / seconds)).padStart(4)}/s  ${name}`,
      );
  // Who is invalidated, and why.
  const why = new Map<string, number>();
  for (const e of onMain) {
    if (!e.name.endsWith('InvalidationTracking') && e.name !== 'ScheduleStyleInvalidationTracking') continue;
    const d = e.args?.data ?? {};
    const node = String(d.nodeName ?? '');
    // Events of different kinds carry their cause in different fields; the first one present is
    // shown, and empty brackets mean that none was.
    const reason = String(d.reason ?? d.invalidationSet ?? d.changedAttribute ?? d.changedClass ?? '');
    const k = `${e.name.replace('InvalidationTracking', '')}: ${node} (${reason})`;
    why.set(k, (why.get(k) ?? 0) + 1);
  }
  // Rounded to one decimal: 10 invalidations in 4 seconds print as 2.5/s.
  for (const [k, n] of [...why.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25))
    lines.push(`  ${String(Math.round((n / seconds) * 10) / 10).padStart(6)}/s  ${k}`);
  // Paint events: which layers/nodes paint.
  const paints = new Map<string, { n: number; us: number }>();
  for (const e of complete) {
    if (e.name !== 'Paint') continue;
    const d = e.args?.data ?? {};
    // Paints are grouped by this text, so the cut at 120 characters also merges those that differ
    // only after it.
    const k = `nodeId ${String(d.nodeId)} clip ${JSON.stringify(d.clip)}`.slice(0, 120);
    const p = paints.get(k) ?? { n: 0, us: 0 };
    p.n += 1;
    p.us += e.dur!;
    paints.set(k, p);
  }
  for (const [k, p] of [...paints.entries()].sort((a, b) => b[1].us - a[1].us).slice(0, 8))
    lines.push(`  paint ${(p.n / seconds).toFixed(1)}/s ${(p.us / 1000 / seconds).toFixed(2)} ms/s  ${k}`);
  return lines.join('\n');
}

/**
 * Each call gets a browser context of its own, so storage and cookies from one screen don't reach
 * the next, and the context is closed even when `reach` fails.
 */
async function traceOne(
  browser: Browser,
  server: RunningDevServer,
  scenario: (typeof restScenarios)[number],
) {
  const context = await phoneContext(browser);
  try {
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before the page opens, so loading and `reach` run slowed as well.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${server.origin}${scenario.path}`);
    await scenario.reach(page);
    // Lets the work of loading and of the last step die down, so that the figures show the screen
    // at rest.
    await page.waitForTimeout(2500);
    if (process.env.TRACE_MEASURE) {
      // The bench's own figure instead of a trace: main-thread task time per second.
      await cdp.send('Performance.enable');
      // TaskDuration is a running total in seconds, so the figure is the difference of two
      // readings: from 1.20 to 1.28 over 4 seconds is 80 ms, printed as 20.0 ms/s.
      const task = async () =>
        (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value;
      const a = await task();
      await page.waitForTimeout(seconds * 1000);
      console.log(`${scenario.name}: ${((((await task()) - a) * 1000) / seconds).toFixed(1)} ms/s`);
      return;
    }
    await browser.startTracing(page, { categories });
    await page.waitForTimeout(seconds * 1000);
    const buffer = await browser.stopTracing();
    // The file is named by the row's first word and the length of its whole name: "welcome screen"
    // gives welcome-14.json. The folder must already exist.
    if (process.env.TRACE_DIR)
      writeFileSync(
        join(process.env.TRACE_DIR, `${scenario.name.split(' ')[0]}-${scenario.name.length}.json`),
        buffer,
      );
    // A trace file may be a bare array of events or an object holding them in `traceEvents`; both
    // are accepted.
    const parsed = JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] } | TraceEvent[];
    const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
    console.log(`\n## ${scenario.name}\n${summarise(events)}`);
  } finally {
    await context.close();
  }
}

const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const servers = {} as Record<BenchBuild, RunningDevServer>;
for (const b of ['app', 'pages', 'bare'] as const) servers[b] = await startDevServer({ distDir: dirs[b] });
// TRACE_AGAINST: a folder with other builds of the app and its test pages (as `app/` and
// `pages/`), run in turn with these: a before and after in the same conditions.
const against = process.env.TRACE_AGAINST;
/**
 * Has no `bare` entry, whatever the type says; the loop below checks the build before it looks one
 * up.
 */
const others = {} as Record<BenchBuild, RunningDevServer>;
if (against)
  for (const b of ['app', 'pages'] as const) others[b] = await startDevServer({ distDir: join(against, b) });
const browser = await chromium.launch({ executablePath });
try {
  // TRACE_MEASURE is both a switch and a count: 3 measures every chosen row three times, while a
  // word such as "yes" still measures, but once. Each round goes through all the rows before the
  // next begins.
  const rounds = Number(process.env.TRACE_MEASURE) || 1;
  for (let i = 0; i < rounds; i++)
    for (const scenario of restScenarios.filter(
      (s) => new RegExp(filter).test(s.name) && s.name !== 'bare page',
    )) {
      if (against && scenario.build !== 'bare') {
        // No line break, so that in measuring mode the figure printed by `traceOne` follows on the
        // same line.
        process.stdout.write('against ');
        await traceOne(browser, others[scenario.build], scenario);
      }
      await traceOne(browser, servers[scenario.build], scenario);
    }
} finally {
  // Runs after a failed row too: a browser or server left open could keep the process from ending.
  await browser.close();
  await Promise.all([...Object.values(servers), ...Object.values(others)].map((s) => s.close()));
}
