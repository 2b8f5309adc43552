import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, type Locator, type Page } from '@playwright/test';

/** Screenshots to look at: the test's output folder, and TOLVAN_SHOTS_DIR when set. */
export async function shot(target: Page | Locator, name: string): Promise<Buffer> {
  // Stopping the animations first now and then never gets a frame back from a busy browser
  // (seen with eight workers); the picture is for looking at, so it is then taken as it runs.
  const png = await target
    .screenshot({ animations: 'disabled', timeout: 15_000 })
    .catch(() => target.screenshot({ timeout: 15_000 }));
  writeFileSync(test.info().outputPath(`${name}.png`), png);
  const dir = process.env.TOLVAN_SHOTS_DIR;
  if (dir) {
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `${name}.png`), png);
  }
  return png;
}
