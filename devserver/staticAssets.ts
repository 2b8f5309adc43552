/**
 * How the built app is served, as the production host serves it: text assets compressed
 * (brotli, else gzip, as the browser accepts) and files with a content hash in their name cached
 * for a year; everything else (index.html above all) is checked again on every load.
 */
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { MiddlewareHandler } from 'hono';

const compressible = /^(text\/|application\/(javascript|json|manifest\+json|xml)|image\/svg\+xml)/;

/** Vite's output names: "assets/<name>-<8 hash characters>.<ext>". */
const hashedAsset = /^\/assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export const immutableCache = 'public, max-age=31536000, immutable';
export const revalidate = 'no-cache';

/** The encoding to answer with for an Accept-Encoding header; null for none. */
export function chooseEncoding(accept: string | undefined): 'br' | 'gzip' | null {
  const offered = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    offered.set(name, q === undefined ? 1 : Number(q));
  }
  const accepts = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

/** Compressed bodies by encoding and content digest: each file is compressed once. */
const compressed = new Map<string, Uint8Array<ArrayBuffer>>();

function compress(body: Uint8Array, encoding: 'br' | 'gzip'): Uint8Array<ArrayBuffer> {
  const key = `${encoding}:${createHash('sha1').update(body).digest('hex')}`;
  let out = compressed.get(key);
  if (out === undefined) {
    const packed =
      encoding === 'br'
        ? brotliCompressSync(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 9,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          })
        : gzipSync(body, { level: 9 });
    out = new Uint8Array(packed);
    compressed.set(key, out);
  }
  return out;
}

/** Wraps the static file handlers: sets the cache lifetime and compresses text answers. */
export function servedAsBuilt(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    if (res.status !== 200) return;
    res.headers.set('cache-control', hashedAsset.test(c.req.path) ? immutableCache : revalidate);
    const type = res.headers.get('content-type') ?? '';
    if (c.req.method !== 'GET' || !compressible.test(type) || res.headers.has('content-encoding')) return;
    res.headers.append('vary', 'accept-encoding');
    const encoding = chooseEncoding(c.req.header('accept-encoding'));
    if (encoding === null) return;
    const body = compress(new Uint8Array(await res.arrayBuffer()), encoding);
    // Hono copies the headers of the answer replaced onto its replacement: drop the length.
    res.headers.delete('content-length');
    const headers = new Headers(res.headers);
    headers.set('content-encoding', encoding);
    headers.set('content-length', String(body.length));
    c.res = new Response(body, { status: 200, headers });
  };
}
