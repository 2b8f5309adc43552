/** The three builds `npm run bench` (and bench/trace.ts) serve: the app, the app with its test pages, the bare page. */
import { join, resolve } from 'node:path';
import { localBuildEnv, run, vite } from '../scripts/run';

const out = resolve('.build/bench');
export const dirs = { app: join(out, 'app'), pages: join(out, 'pages'), bare: join(out, 'bare') };

export async function buildAll(): Promise<void> {
  const builds: Array<[string[], Record<string, string>]> = [
    [[], { ...localBuildEnv, TOLVAN_OUT_DIR: dirs.app }],
    [[], { ...localBuildEnv, TOLVAN_TEST_PAGES: '1', TOLVAN_OUT_DIR: dirs.pages }],
    [['--config', 'bench/bare/vite.config.ts'], { TOLVAN_OUT_DIR: dirs.bare }],
  ];
  // One after another: Vite refuses a second build of the project while one runs.
  for (const [args, env] of builds) {
    if ((await run(vite, ['build', '--logLevel', 'warn', ...args], env)) !== 0)
      throw new Error('A build failed');
  }
}
