/**
 * `npm run android:sync`: brings android/ up to date with the web build and the plugins in
 * package.json (`cap sync android`). The Capacitor CLI needs Node 22, so it runs under a Node 22
 * taken from the npm registry; no other toolchain is downloaded. `--check` syncs and then fails
 * when a committed file under android/ changed, that is when android/ was not current.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { run, vite } from './run';

function trackedAndroidFiles(): Map<string, string> {
  const files = execFileSync('git', ['ls-files', '-z', 'android'], { encoding: 'utf8' })
    .split('\0')
    .filter(Boolean);
  return new Map(
    files.map((file) => [
      file,
      existsSync(file) ? createHash('sha256').update(readFileSync(file)).digest('hex') : 'missing',
    ]),
  );
}

const check = process.argv.includes('--check');
if (!existsSync('dist/index.html')) {
  const built = await run(vite, ['build', '--logLevel', 'warn']);
  if (built !== 0) process.exit(built);
}
const before = check ? trackedAndroidFiles() : new Map<string, string>();
const synced = await run('npx', [
  '--yes',
  '--package',
  'node@22',
  '--',
  'node',
  'node_modules/@capacitor/cli/bin/capacitor',
  'sync',
  'android',
]);
if (synced !== 0) process.exit(synced);
if (check) {
  const after = trackedAndroidFiles();
  const changed = [...before].filter(([file, hash]) => after.get(file) !== hash).map(([file]) => file);
  if (changed.length > 0) {
    console.error(`android/ is not current; syncing changed:\n  ${changed.join('\n  ')}`);
    console.error('Run "npm run android:sync" and commit android/.');
    process.exit(1);
  }
  console.log('android/ is current.');
}
