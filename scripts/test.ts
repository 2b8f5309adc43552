/**
 * `npm test`: generated catalogues up to date, typecheck, lint, unit tests, build, android/ in step
 * with the build and plugins, browser tests.
 * Every step runs even when an earlier one fails, so one run shows everything that is wrong; the
 * exit code is non-zero when any step failed. Reports land in .reports/ (unit.json, e2e.json).
 */
import { mkdirSync, rmSync } from 'node:fs';
import { localBuildEnv, run, vite } from './run';

const reports = '.reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const steps: Array<[string, () => Promise<number>]> = [
  ['l10n', () => run(process.execPath, ['--import', 'tsx', 'scripts/l10n.ts', '--check'])],
  ['typecheck', () => run('node_modules/.bin/tsc', ['--noEmit', '-p', '.'])],
  ['lint', () => run('node_modules/.bin/eslint', ['--max-warnings=0', '.'])],
  [
    'unit',
    () =>
      run('node_modules/.bin/vitest', [
        'run',
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${reports}/unit.json`,
      ]),
  ],
  ['build', () => run(vite, ['build', '--logLevel', 'warn'])],
  [
    'android sync current',
    () => run(process.execPath, ['--import', 'tsx', 'scripts/android-sync.ts', '--check']),
  ],
  [
    'e2e build',
    () =>
      run(vite, ['build', '--logLevel', 'warn'], {
        ...localBuildEnv,
        TOLVAN_TEST_PAGES: '1',
        TOLVAN_OUT_DIR: '.build/e2e',
      }),
  ],
  [
    'e2e',
    () =>
      run('node_modules/.bin/playwright', ['test'], {
        TOLVAN_E2E_DIST: '.build/e2e',
        TOLVAN_REPORT_DIR: reports,
      }),
  ],
];

const failed: string[] = [];
for (const [name, step] of steps) {
  console.log(`\n=== ${name} ===`);
  const code = await step();
  if (code !== 0) failed.push(name);
}
console.log(failed.length ? `\nFailed steps: ${failed.join(', ')}` : '\nAll steps passed.');
process.exit(failed.length ? 1 : 0);
