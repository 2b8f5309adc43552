/**
 * `npm run size`: builds the app and prints the gzip size of what the first screen loads (the
 * entry script, its preloaded imports and the style sheets named in index.html) and of every
 * chunk loaded on demand.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { run, vite } from './run';

const outDir = '.build/size';
const code = await run(vite, ['build', '--logLevel', 'warn'], { TOLVAN_OUT_DIR: outDir });
if (code !== 0) process.exit(code);

const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const firstScreen = new Set(
  [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!),
);
const files = readdirSync(join(outDir, 'assets'))
  .filter((f) => /\.(js|css)$/.test(f))
  .map((f) => `assets/${f}`);

const gz = (file: string) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
const kb = (n: number) => `${(n / 1024).toFixed(1).padStart(7)} kB`;

let firstTotal = 0;
console.log('First screen (gzip):');
for (const file of files.filter((f) => firstScreen.has(f))) {
  const size = gz(file);
  firstTotal += size;
  console.log(`  ${kb(size)}  ${file}`);
}
console.log(`  ${kb(firstTotal)}  total`);
console.log('Loaded on demand (gzip):');
let lazyTotal = 0;
for (const file of files.filter((f) => !firstScreen.has(f)).sort()) {
  const size = gz(file);
  lazyTotal += size;
  console.log(`  ${kb(size)}  ${file}`);
}
console.log(`  ${kb(lazyTotal)}  total`);
