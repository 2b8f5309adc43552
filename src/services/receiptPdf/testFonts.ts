import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { vi } from 'vitest';

/**
 * Test helper: answers the receipt's font requests from the repository's asset files, as the
 * app's own origin would. `failing` makes the named file fail to load.
 */
export function serveFontAssets(failing?: string): void {
  vi.stubGlobal('fetch', async (input: string | URL | Request) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const path = new URL(url, 'https://app.invalid').pathname;
    if (!path.endsWith('.ttf')) throw new TypeError(`unexpected request in a receipt test: ${url}`);
    if (failing && path.endsWith(failing)) return new Response('missing', { status: 404 });
    return new Response(readFileSync(join(process.cwd(), decodeURIComponent(path))));
  });
}
