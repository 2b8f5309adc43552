/*
 * Reads the settings, starts the server and closes it again on SIGINT or SIGTERM. A flag wins over
 * its environment variable, which wins over the built-in default.
 */
import { resolve } from 'node:path';
import { existsSync } from 'node:fs';
import { startDevServer } from './server';

/**
 * Command line: `tsx devserver/main.ts [--port N] [--dist DIR] [--cert FILE --key FILE]`.
 * Environment: DEVSERVER_PORT, DEVSERVER_DIST, DEVSERVER_CERT, DEVSERVER_KEY.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('port') ?? process.env.DEVSERVER_PORT ?? 8443);
const distDir = resolve(arg('dist') ?? process.env.DEVSERVER_DIST ?? 'dist');
const certFile = arg('cert') ?? process.env.DEVSERVER_CERT;
const keyFile = arg('key') ?? process.env.DEVSERVER_KEY;

if (!existsSync(resolve(distDir, 'index.html'))) {
  console.warn(`devserver: no built app in ${distDir}; serving the API only (run "npm run build" first)`);
}

/**
 * The certificate files count only as a pair; one named alone is ignored. A missing app folder is
 * left out instead of being passed on.
 */
const server = await startDevServer({
  port,
  distDir: existsSync(distDir) ? distDir : undefined,
  ...(certFile && keyFile ? { certFile, keyFile } : {}),
});
console.log(`devserver: Tolvan is at ${server.origin}/ (self-signed certificate: accept it on first visit)`);

/**
 * The process exits only once the server has finished closing.
 */
const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
