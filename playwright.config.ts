import { execFileSync, execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, devices } from '@playwright/test';

/** Debian's chromium (never a downloaded browser): CHROMIUM_PATH, or the first one on PATH. */
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

/**
 * The config is evaluated again in every worker; the port chosen by the first evaluation is
 * handed down through the environment so all of them talk to the same devserver.
 */
function freePort(): number {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})";
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim());
}
process.env.TOLVAN_E2E_PORT ??= String(freePort());
const port = Number(process.env.TOLVAN_E2E_PORT);
const dist = resolve(process.env.TOLVAN_E2E_DIST ?? '.build/e2e');
if (!existsSync(resolve(dist, 'index.html'))) {
  console.warn(`No test build in ${dist}: run "npm run build:e2e" (or "npm run e2e").`);
}
const reportDir = process.env.TOLVAN_REPORT_DIR ?? '.reports';

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  // One devserver holds the state of every test (reset, clock, injected failures), so tests run
  // one at a time; separate runs (npm run e2e) each start their own devserver.
  workers: 1,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  outputDir: process.env.TOLVAN_E2E_OUTPUT ?? 'test-results',
  reporter: [['list'], ['json', { outputFile: `${reportDir}/e2e.json` }]],
  use: {
    baseURL: `https://127.0.0.1:${port}`,
    ignoreHTTPSErrors: true,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'phone',
      use: {
        ...devices['Pixel 7'],
        viewport: { width: 412, height: 915 },
        browserName: 'chromium',
        launchOptions: {
          executablePath: chromiumPath(),
          args: [
            '--disable-gpu',
            '--disable-quic',
            '--no-first-run',
            '--disable-background-networking',
            '--disable-component-update',
            '--disable-sync',
          ],
        },
      },
    },
  ],
  webServer: {
    command: `node --import tsx devserver/main.ts --port ${port} --dist "${dist}"`,
    url: `https://127.0.0.1:${port}/health`,
    ignoreHTTPSErrors: true,
    reuseExistingServer: false,
    stdout: 'pipe',
    timeout: 60_000,
  },
});
