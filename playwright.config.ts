import { execSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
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

const dist = resolve(process.env.TOLVAN_E2E_DIST ?? '.build/e2e');
if (!existsSync(resolve(dist, 'index.html'))) {
  console.warn(`No test build in ${dist}: run "npm run build:e2e" (or "npm run e2e").`);
}
const reportDir = process.env.TOLVAN_REPORT_DIR ?? '.reports';

export default defineConfig({
  testDir: 'e2e',
  // Every worker has a devserver of its own (e2e/fixtures.ts), so files run side by side; the
  // tests inside one file share their worker's devserver and run in order.
  fullyParallel: false,
  workers: Number(process.env.TOLVAN_E2E_WORKERS) || Math.max(1, Math.min(8, availableParallelism() - 1)),
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  outputDir: process.env.TOLVAN_E2E_OUTPUT ?? 'test-results',
  reporter: [['list'], ['json', { outputFile: `${reportDir}/e2e.json` }]],
  use: {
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
});
