/*
 * Builds the development server's HTTP app: the API routes found in the routes folder, control
 * routes for tests and, when given a folder, the built web app. A request to an API path is first
 * written to the log, then checked against the pending failure rules, and only then passed on to
 * its route. Some failures replace the route, others let it run and spoil its answer. Log, clock,
 * rules and held connections live in one state object, shared by the middleware, the control
 * routes and the route modules. Handlers match in the order they are registered, so that order
 * matters throughout.
 */
import { existsSync, readdirSync } from 'node:fs';
import type { Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import { Hono } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';
import { apiError, jsonBody, type DevApp, type DevContext, type DevEnv, type RouteModule } from './context';
import { DevState, type FailAction } from './state';
import { servedAsBuilt } from './staticAssets';

export interface DevAppOptions {
  /** Folder of the built app to serve at "/"; none serves the API alone. */
  distDir?: string;
  /**
   * Pass one in to share or prepare the state; otherwise the app starts with a new one.
   */
  state?: DevState;
}

/**
 * Found from this module's own place, so the server can be started from any working directory.
 */
const routesDir = fileURLToPath(new URL('./routes/', import.meta.url));

/** Every module in devserver/routes registers its part of the API. */
async function routeModules(): Promise<RouteModule[]> {
  if (!existsSync(routesDir)) return [];
  // Sorted so that modules register in the same order on every machine; where two match one path,
  // the earlier goes first. Test files beside them are left out.
  const files = readdirSync(routesDir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort();
  const modules: RouteModule[] = [];
  for (const file of files) {
    // The cast checks nothing: a module without a default function loads here and fails only when
    // it is called in `createDevApp`.
    const mod = (await import(new URL(`./routes/${file}`, import.meta.url).href)) as { default: RouteModule };
    modules.push(mod.default);
  }
  return modules;
}

/**
 * Ends a connection so that the request on it fails for good. A connection closed before any
 * byte of an answer is one a browser takes for a stale keep-alive connection, and it sends the
 * request again on a new one; bytes that are not HTTP, then the close, leave it nothing to retry.
 */
function failConnection(socket: Socket): void {
  // No "close" event will come from a socket already destroyed, so callers that wait for one check
  // this themselves first.
  if (socket.destroyed) return;
  // Destroyed only in the write's callback; doing it at once could throw away the bytes before
  // they are sent.
  socket.write('DROPPED\r\n\r\n', () => socket.destroy());
}

/**
 * Decides which paths are logged and can be made to fail. Control routes are left out, so a rule
 * can't block the calls that set or reset it, and page files don't fill the log.
 */
function tracked(path: string): boolean {
  return path === '/health' || path.startsWith('/v1/') || path === '/v1' || path.startsWith('/route/');
}

export async function createDevApp(options: DevAppOptions = {}): Promise<{ app: DevApp; state: DevState }> {
  const state = options.state ?? new DevState();
  const app = new Hono<DevEnv>();

  app.onError((err, c) => {
    console.error('devserver error:', err);
    return apiError(c, 500, 'INTERNAL', 'Internal server error');
  });

  // Request log and injected failures, for every API path.
  app.use('*', async (c, next) => {
    const path = c.req.path;
    if (!tracked(path)) return next();
    const url = new URL(c.req.url);
    // Logged before any failure is applied, so failed requests are in the log as well. The body is
    // read from a clone, since a body can be read only once and the route still needs it. The time
    // is the movable clock's.
    state.requests.push({
      at: new Date(state.now()).toISOString(),
      method: c.req.method,
      path,
      query: url.search,
      headers: [...c.req.raw.headers.entries()],
      body: c.req.method === 'GET' || c.req.method === 'HEAD' ? '' : await c.req.raw.clone().text(),
    });
    const failure = state.takeFailure(c.req.method, path);
    if (!failure) return next();
    // These three need the route's answer first, so the route runs and its changes stay. The other
    // kinds return below without calling `next`, and the route never sees the request.
    if (failure.kind === 'delay' || failure.kind === 'stall' || failure.kind === 'drop-after') {
      await next();
      await afterApplied(c, failure);
      return;
    }
    return injected(c, failure);
  });

  /** What becomes of an answer the route has made (the request applied): late, stalled or lost. */
  async function afterApplied(c: DevContext, action: FailAction): Promise<void> {
    // The Node request is there only when the app runs behind the Node server; without it there is
    // no socket to cut.
    const incoming = (c.env as DevContext['env'] | undefined)?.incoming;
    const socket = incoming?.socket;
    if (action.kind === 'delay') {
      // The answer is already made; holding up the middleware is enough to hold it back.
      await new Promise((resolve) => setTimeout(resolve, action.ms));
      return;
    }
    if (action.kind === 'drop-after') {
      await new Promise<void>((resolve) => {
        // Resolves at once when there is nothing to close, as waiting for the event would then
        // never end.
        if (!socket || socket.destroyed) return resolve();
        socket.once('close', () => resolve());
        failConnection(socket);
      });
      return;
    }
    // Stall: the head (with the whole body's length) and the first half of the body, then
    // nothing until the client gives up or a reset releases it by cutting the connection.
    const made = c.res;
    const bytes = new Uint8Array(await made.arrayBuffer());
    const headers = new Headers(made.headers);
    // Promises the whole length while only half is sent, so the client knows that more is due and
    // keeps waiting. For the 15 bytes of {"status":"ok"}, 7 are sent.
    headers.set('content-length', String(bytes.length));
    // Declared out here so that `cancel` can reach it; `start` runs while the stream is being
    // constructed and puts the real function in place.
    let release = () => {};
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytes.slice(0, Math.max(1, Math.floor(bytes.length / 2))));
        // May be called by a reset, by the socket closing or by the stream being cancelled, and
        // more than once: deleting and destroying again do nothing.
        release = () => {
          state.hung.delete(release);
          socket?.destroy();
        };
        state.hung.add(release);
        socket?.once('close', release);
      },
      cancel() {
        release();
      },
    });
    c.res = new Response(body, { status: made.status, headers });
  }

  // Answers in place of the route. For "drop" and "hang" the 500 is there to let the handler
  // finish; with the socket gone, no client receives it.
  function injected(
    c: DevContext,
    action: Exclude<FailAction, { kind: 'delay' | 'stall' | 'drop-after' }>,
  ): Response | Promise<Response> {
    const incoming = (c.env as DevContext['env'] | undefined)?.incoming;
    const socket = incoming?.socket;
    if (action.kind === 'drop') {
      return new Promise<Response>((resolve) => {
        const done = () => resolve(new Response(null, { status: 500 }));
        if (!socket || socket.destroyed) return done();
        // Listens before the connection is cut, so that the event can't be missed.
        socket.once('close', done);
        failConnection(socket);
      });
    }
    if (action.kind === 'hang') {
      return new Promise<Response>((resolve) => {
        // Until this is called the promise stays open, and so does the request. It is kept in
        // `state.hung` so that it can be ended from outside this handler.
        const release = () => {
          state.hung.delete(release);
          if (socket) failConnection(socket);
          resolve(new Response(null, { status: 500 }));
        };
        state.hung.add(release);
        incoming?.once('close', release);
      });
    }
    // Compared with undefined, so an empty string still counts as a raw body.
    if (action.rawBody !== undefined) {
      return new Response(action.rawBody, {
        status: action.status,
        headers: { 'content-type': action.contentType ?? 'text/plain; charset=utf-8' },
      });
    }
    // The cast is for the types alone; the rule's own status is sent. A rule without a body gets
    // the default envelope.
    return c.json(
      action.body ?? { error: { code: 'INJECTED', message: 'Injected failure' } },
      action.status as 500,
    );
  }

  app.get('/health', (c) => c.json({ status: 'ok' }));

  // Control routes for tests and developers. Never under /v1.
  app.post('/__dev/reset', (c) => {
    state.reset();
    return c.json({ ok: true });
  });
  app.get('/__dev/clock', (c) =>
    c.json({ now: new Date(state.now()).toISOString(), offsetMs: state.clockOffsetMs }),
  );
  app.post('/__dev/clock', async (c) => {
    const body = await jsonBody(c);
    if (body instanceof Response) return body;
    // "advanceMs" moves the clock from where it stands and "at" sets it to an instant; when both
    // are given, "advanceMs" wins.
    if (typeof body.advanceMs === 'number') state.moveClock(body.advanceMs);
    else if (typeof body.at === 'string' && !Number.isNaN(Date.parse(body.at)))
      state.setClock(Date.parse(body.at));
    else return apiError(c, 400, 'INVALID_REQUEST', 'Give "advanceMs" (number) or "at" (ISO instant)');
    return c.json({ now: new Date(state.now()).toISOString(), offsetMs: state.clockOffsetMs });
  });
  app.post('/__dev/fail-next', async (c) => {
    const body = await jsonBody(c);
    // `jsonBody` hands back a ready answer when it can't give a body; that goes straight to the
    // client.
    if (body instanceof Response) return body;
    const { path, method, times, mode, status, body: errorBody, rawBody, contentType } = body;
    if (typeof path !== 'string' || !path.startsWith('/')) {
      return apiError(c, 400, 'INVALID_REQUEST', '"path" must be an absolute path');
    }
    let action: FailAction;
    // A known mode is taken before "status" is looked at, so a rule with both follows its mode.
    if (mode === 'drop' || mode === 'hang' || mode === 'stall' || mode === 'drop-after')
      action = { kind: mode };
    else if (mode === 'delay') {
      if (typeof body.ms !== 'number' || !(body.ms >= 0)) {
        return apiError(c, 400, 'INVALID_REQUEST', '"delay" needs "ms", a number of milliseconds');
      }
      action = { kind: 'delay', ms: body.ms };
    } else if (typeof status === 'number' && status >= 100 && status <= 599) {
      action = { kind: 'status', status, body: errorBody };
      if (typeof rawBody === 'string') action.rawBody = rawBody;
      if (typeof contentType === 'string') action.contentType = contentType;
    } else
      return apiError(
        c,
        400,
        'INVALID_REQUEST',
        'Give a "mode" ("drop", "hang", "delay", "stall", "drop-after") or a "status"',
      );
    // Reached only by a rule that passed every check above. A missing or zero "times" means 1, and
    // 2.7 is cut to 2. "method" is left out altogether when not given.
    state.failRules.push({
      path,
      ...(typeof method === 'string' ? { method } : {}),
      times: typeof times === 'number' && times > 0 ? Math.floor(times) : 1,
      action,
    });
    return c.json({ ok: true, pending: state.failRules.length });
  });
  app.get('/__dev/requests', (c) => {
    const path = c.req.query('path');
    return c.json({ requests: path ? state.requests.filter((r) => r.path === path) : state.requests });
  });
  app.delete('/__dev/requests', (c) => {
    // Emptied in place, so that whoever holds this array sees it cleared too.
    state.requests.length = 0;
    return c.json({ ok: true });
  });
  app.get('/__dev/otp', (c) => {
    const phone = c.req.query('phone');
    // The newest code for the phone, or the newest of all when no phone is given. The log is
    // copied first because `reverse` would turn it round in place.
    const last = [...state.otpLog].reverse().find((o) => phone === undefined || o.phone === phone);
    return last ? c.json(last) : apiError(c, 404, 'NOT_FOUND', 'No code was sent');
  });

  // Has to come after the log and failure middleware, which would otherwise be skipped, and before
  // the catch-all routes below, which would answer in the modules' place.
  for (const register of await routeModules()) register(app, state);

  // Keeps unknown API paths from falling through to the single-page app, which would answer them
  // with HTML and a 200.
  app.all('/v1/*', (c) => apiError(c, 404, 'NOT_FOUND', 'Not found'));
  app.all('/__dev/*', (c) => apiError(c, 404, 'NOT_FOUND', 'Unknown control route'));

  if (options.distDir) {
    const root = options.distDir;
    app.use('/*', servedAsBuilt());
    // Passes the request on when no file matches, which is how an app path such as /account
    // reaches index.html below.
    app.use('/*', serveStatic({ root }));
    // Single-page app: every other path is the app itself.
    app.get('*', serveStatic({ root, path: 'index.html' }));
  }

  // The state is returned so that the caller can work on the same object as the routes, even when
  // it was created here.
  return { app, state };
}
