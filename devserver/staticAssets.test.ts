/*
 * Builds a small dist folder in a temporary directory and sends requests straight to the app, with
 * no network server. The tests check that text is compressed as the client accepts, that the
 * compressed bytes decode to the file, and that the cache lifetime follows the file name. The
 * encoding choice is also tested alone.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { createDevApp } from './app';
import { chooseEncoding, immutableCache, revalidate } from './staticAssets';
import type { DevApp } from './context';

const script = `export const answer = ${JSON.stringify('x'.repeat(4000))};\n`;
/**
 * 7919 is odd, so each run of 256 bytes holds every byte value once, and an altered byte would
 * show in the comparison.
 */
const font = new Uint8Array(2048).map((_, i) => (i * 7919) % 256);

let app: DevApp;
beforeAll(async () => {
  const dist = mkdtempSync(join(tmpdir(), 'tolvan-static-'));
  mkdirSync(join(dist, 'assets'));
  // Padding to 3000 characters leaves enough repetition for the page to shrink below a quarter of
  // its size, as checked later.
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>'.padEnd(3000, ' '));
  // The eight characters after the last separating hyphen stand where the hash is expected; the
  // set allowed there includes "_" and "-".
  writeFileSync(join(dist, 'assets', 'index-Bq3xK9_a.js'), script);
  writeFileSync(join(dist, 'assets', 'index-Cz81mPq-.css'), 'body{color:red}'.repeat(200));
  writeFileSync(join(dist, 'assets', 'face-D0u8pLmx.woff2'), font);
  ({ app } = await createDevApp({ distDir: dist }));
});

const get = (path: string, acceptEncoding?: string) =>
  app.request(path, { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });

describe('serving the built app', () => {
  it.each([
    ['/assets/index-Bq3xK9_a.js', 'gzip, deflate, br', 'br'],
    ['/assets/index-Bq3xK9_a.js', 'gzip', 'gzip'],
    ['/assets/index-Cz81mPq-.css', 'br;q=0, gzip', 'gzip'],
    ['/', 'br', 'br'],
    ['/a/road/of/the/app', 'gzip', 'gzip'],
    ['/assets/index-Bq3xK9_a.js', undefined, null],
    ['/assets/index-Bq3xK9_a.js', 'identity', null],
  ])('%s with Accept-Encoding %s answers content-encoding %s', async (path, accept, encoding) => {
    const res = await get(path, accept);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    // Vary is expected on uncompressed answers too, because a cache must not hand one client's
    // encoding to another.
    expect(res.headers.get('vary')).toMatch(/accept-encoding/i);
    const bytes = Buffer.from(await res.arrayBuffer());
    const plain =
      encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes;
    if (path.endsWith('.js')) expect(plain.toString()).toBe(script);
    else if (path.endsWith('.css')) expect(plain.toString()).toContain('body{color:red}');
    else expect(plain.toString()).toContain('<title>app</title>');
    if (encoding !== null) expect(bytes.length).toBeLessThan(plain.length / 4);
    // The length has to be that of the bytes sent: a length left over from the plain file would be
    // too large.
    expect(Number(res.headers.get('content-length'))).toBe(bytes.length);
  });

  it('sends fonts as they are', async () => {
    const res = await get('/assets/face-D0u8pLmx.woff2', 'br, gzip');
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(font);
  });

  // An app road without a file of its own gets the index page, so it must be revalidated like "/".
  it.each([
    ['/assets/index-Bq3xK9_a.js', immutableCache],
    ['/assets/face-D0u8pLmx.woff2', immutableCache],
    ['/', revalidate],
    ['/index.html', revalidate],
    ['/a/road/of/the/app', revalidate],
  ])('caches %s with "%s"', async (path, cacheControl) => {
    expect((await get(path, 'gzip')).headers.get('cache-control')).toBe(cacheControl);
  });

  it('leaves the API alone', async () => {
    const res = await get('/health', 'br, gzip');
    // JSON is a compressible type, so a missing encoding here shows that the wrapper does not
    // touch this route.
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(res.headers.get('cache-control')).toBeNull();
    expect(await res.json()).toEqual({ status: 'ok' });
  });
});

describe('chooseEncoding', () => {
  // A name's own entry beats the wildcard: in "*;q=0, gzip", br falls back to 0 while gzip keeps
  // its default of 1. With "*" alone both are accepted, and br is tried first.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['', null],
    [undefined, null],
    ['gzip;q=0', null],
  ])('%s -> %s', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding);
  });
});
