import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, type Locator, type Page } from '@playwright/test';

/** Screenshots to look at: the test's output folder, and TOLVAN_SHOTS_DIR when set. */
export async function shot(target: Page | Locator, name: string): Promise<Buffer> {
  const png = await target.screenshot({ animations: 'disabled' });
  writeFileSync(test.info().outputPath(`${name}.png`), png);
  const dir = process.env.TOLVAN_SHOTS_DIR;
  if (dir) {
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `${name}.png`), png);
  }
  return png;
}
