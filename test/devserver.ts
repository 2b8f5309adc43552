import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { Agent, fetch as undiciFetch } from 'undici';
import { startDevServer, type RunningDevServer } from '../devserver/server';

export interface TestDevServer extends RunningDevServer {
  /** `fetch` that trusts the server's self-signed certificate. */
  fetch: typeof globalThis.fetch;
  /** Calls a control route ("/__dev/..."), with an optional JSON body. */
  control(path: string, body?: unknown): Promise<unknown>;
}

/**
 * Starts devserver/ for a unit test (API only, on a free port). Use with `beforeAll` and close
 * it in `afterAll`; call `control('/__dev/reset', {})` between tests that need fresh state.
 */
export async function startTestDevServer(): Promise<TestDevServer> {
  const server = await startDevServer({ port: 0 });
  const dispatcher = new Agent({ connect: { ca: server.cert } });
  const trustedFetch = ((input: string | URL | Request, init?: RequestInit) =>
    undiciFetch(input as string, { ...(init as object), dispatcher })) as unknown as typeof globalThis.fetch;
  return {
    ...server,
    fetch: trustedFetch,
    async control(path, body) {
      const res = await trustedFetch(`${server.origin}${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return res.json();
    },
    async close() {
      await dispatcher.close();
      await server.close();
    },
  };
}

/**
 * Gives a test file one devserver: started before its tests (handed to `onStart`), reset and
 * with its console log silenced before each test, closed after the last.
 */
export function withTestDevServer(onStart: (server: TestDevServer) => void): void {
  let server: TestDevServer | undefined;
  beforeAll(async () => {
    server = await startTestDevServer();
    onStart(server);
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await server!.control('/__dev/reset', {});
  });
}
