import { spawn } from 'node:child_process';

/** Runs a command with inherited output; resolves with its exit code. */
export function run(command: string, args: string[], env: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** Environment of a build that talks to devserver/ on the origin it is served from. */
export const localBuildEnv = {
  TOLVAN_API_ORIGIN: 'same-origin',
  TOLVAN_ROUTING_ORIGIN: 'same-origin',
  TOLVAN_TILE_ORIGIN: 'same-origin',
  TOLVAN_APP_DOWNLOAD_ORIGIN: 'same-origin',
  TOLVAN_WEB_BUILD_NUMBER: '41',
};

export const vite = 'node_modules/.bin/vite';
