/**
 * The browser tests' own `test`: every Playwright worker starts a devserver of its own (its own
 * port and in-memory state) serving the one test build, and `baseURL` points at it. Tests in
 * different workers therefore never see each other's resets, clocks or injected failures.
 *
 * Import `test` and `expect` from here, never from "@playwright/test".
 */
import { resolve } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { startDevServer, type RunningDevServer } from '../devserver/server';

export interface WorkerDevServer {
  origin: string;
  port: number;
}

export const test = base.extend<object, { devserver: WorkerDevServer }>({
  devserver: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      const dist = resolve(process.env.TOLVAN_E2E_DIST ?? '.build/e2e');
      const server: RunningDevServer = await startDevServer({ port: 0, distDir: dist });
      await use({ origin: server.origin, port: server.port });
      await server.close();
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ devserver }, use) => {
    await use(devserver.origin);
  },
});

export { expect };
export type { Page, Locator, APIRequestContext, BrowserContext, Route, Request } from '@playwright/test';
