/**
 * `npm run e2e -- [playwright args]`: a test build in a folder of its own, then the browser
 * tests against it. Separate folders let several runs go on at once.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { localBuildEnv, run } from './run';

const args = process.argv.slice(2);
const dist = process.env.TOLVAN_E2E_DIST ?? mkdtempSync(join(tmpdir(), 'tolvan-e2e-'));
const built = await run('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], {
  ...localBuildEnv,
  TOLVAN_TEST_PAGES: '1',
  TOLVAN_OUT_DIR: dist,
});
if (built !== 0) process.exit(built);
process.exit(
  await run('node_modules/.bin/playwright', ['test', ...args], {
    TOLVAN_E2E_DIST: dist,
    ...(process.env.TOLVAN_REPORT_DIR ? {} : { TOLVAN_REPORT_DIR: join(dist, 'reports') }),
    ...(process.env.TOLVAN_E2E_OUTPUT ? {} : { TOLVAN_E2E_OUTPUT: join(dist, 'test-results') }),
  }),
);
