/*
 * Fetches one tile from the running dev server, reads the size out of the PNG bytes, then asks the
 * request log whether that call was recorded. A path with a letter in it has to miss the
 * digits-only route.
 */
import { describe, expect, it } from 'vitest';
import { withTestDevServer, type TestDevServer } from '../../test/devserver';

let server: TestDevServer;
withTestDevServer((s) => {
  server = s;
});

describe('map tiles', () => {
  it('answers a 256 px PNG per tile and logs the request', async () => {
    const res = await server.fetch(`${server.origin}/16/40871/28893.png`, {
      headers: { 'user-agent': 'test (x)' },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    // Eight signature bytes, four of length and four of type put the width at byte 16 and the
    // height at byte 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    const log = (await server.control('/__dev/requests?path=/16/40871/28893.png')) as {
      requests: Array<{ method: string; headers: Array<[string, string]> }>;
    };
    expect(log.requests).toHaveLength(1);
    expect(log.requests[0]!.headers).toContainEqual(['user-agent', 'test (x)']);
  });

  it('leaves other paths alone', async () => {
    expect((await server.fetch(`${server.origin}/16/a/1.png`)).status).toBe(404);
  });
});
