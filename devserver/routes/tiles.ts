import { deflateSync } from 'node:zlib';
import type { RouteModule } from '../context';

/**
 * A stand-in for the raster map tile server: "/{z}/{x}/{y}.png" answers a plain 256 px tile (a
 * light ground with a faint edge, so the tile grid shows) and logs the request, which
 * "/__dev/requests" then lists with its headers.
 */

const size = 256;

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGB PNG of one colour with a one-pixel edge of another. */
function tilePng(ground: [number, number, number], edge: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  const rows = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    rows[row] = 0; // no filter
    for (let x = 0; x < size; x++) {
      const [r, g, b] = x === 0 || y === 0 ? edge : ground;
      const at = row + 1 + x * 3;
      rows[at] = r;
      rows[at + 1] = g;
      rows[at + 2] = b;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

let tile: Buffer | undefined;

export default (function tiles(app, state) {
  app.get('/:z{[0-9]+}/:x{[0-9]+}/:y{[0-9]+\\.png}', (c) => {
    const url = new URL(c.req.url);
    state.requests.push({
      at: new Date(state.now()).toISOString(),
      method: c.req.method,
      path: c.req.path,
      query: url.search,
      headers: [...c.req.raw.headers.entries()],
      body: '',
    });
    tile ??= tilePng([236, 240, 245], [221, 228, 237]);
    return c.body(new Uint8Array(tile), 200, { 'content-type': 'image/png', 'cache-control': 'no-store' });
  });
} satisfies RouteModule);
