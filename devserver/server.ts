/*
 * Brings up the HTTPS back end and hands back a handle to it. The certificate is settled first,
 * then the app and its state are built, and both go into one listening server. The handle shares
 * the live state with the app, so a caller can move the clock or read logs directly, and its close
 * ends the whole run.
 */
import { createServer, type Server } from 'node:https';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { generate } from 'selfsigned';
import { createDevApp } from './app';
import type { DevState } from './state';

export interface DevServerOptions {
  port?: number;
  distDir?: string;
  /** PEM files to use instead of a certificate made at start. */
  certFile?: string;
  keyFile?: string;
}

export interface RunningDevServer {
  origin: string;
  port: number;
  /** The certificate in PEM form, for clients that want to trust it. */
  cert: string;
  state: DevState;
  close(): Promise<void>;
}

async function certificate(options: DevServerOptions): Promise<{ cert: string; key: string }> {
  // Both files are needed: with only one given, it is ignored and a fresh pair is generated, so
  // certificate and key come from one source.
  if (options.certFile && options.keyFile) {
    return { cert: readFileSync(options.certFile, 'utf8'), key: readFileSync(options.keyFile, 'utf8') };
  }
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  return { cert: pems.cert, key: pems.private };
}

/** Starts the local back end on 127.0.0.1 (loopback only). */
export async function startDevServer(options: DevServerOptions = {}): Promise<RunningDevServer> {
  const { cert, key } = await certificate(options);
  const { app, state } = await createDevApp(options.distDir ? { distDir: options.distDir } : {});
  const server = await new Promise<Server>((resolve) => {
    const s = serve(
      {
        fetch: app.fetch,
        port: options.port ?? 0,
        hostname: '127.0.0.1',
        createServer,
        serverOptions: { cert, key },
      },
      () => resolve(s as Server),
    );
  });
  // Port 0 lets the system pick a free port, so the number can be read only once listening has
  // begun.
  const port = (server.address() as AddressInfo).port;
  return {
    origin: `https://127.0.0.1:${port}`,
    port,
    cert,
    state,
    close: () =>
      new Promise<void>((resolve) => {
        // Reset releases the hung requests first. Open keep-alive connections are then cut,
        // because close calls back only when no connection is left.
        state.reset();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
