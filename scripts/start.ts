/** `npm start`: build the app against devserver/ and serve both on one HTTPS origin. */
import { localBuildEnv, run, vite } from './run';

const outDir = '.build/local';
const code = await run(vite, ['build', '--logLevel', 'warn'], { ...localBuildEnv, TOLVAN_OUT_DIR: outDir });
if (code !== 0) process.exit(code);
const port = process.env.PORT ?? '8443';
process.exit(
  await run(process.execPath, ['--import', 'tsx', 'devserver/main.ts', '--port', port, '--dist', outDir]),
);
