import type { Context, Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { HttpBindings } from '@hono/node-server';
import type { DevState } from './state';

export type DevEnv = { Bindings: HttpBindings };
export type DevApp = Hono<DevEnv>;
export type DevContext = Context<DevEnv, string>;

/** A module of API routes: registers its handlers and declares its state slices. */
export type RouteModule = (app: DevApp, state: DevState) => void;

/** The operator's error envelope. */
export function apiError(c: Context, status: number, code: string, message: string): Response {
  return c.json({ error: { code, message } }, status as ContentfulStatusCode);
}

/** Reads a JSON object body; anything else is answered with 400 "INVALID_REQUEST". */
export async function jsonBody(c: Context): Promise<Record<string, unknown> | Response> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await c.req.text());
  } catch {
    return apiError(c, 400, 'INVALID_REQUEST', 'Request body must be JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return apiError(c, 400, 'INVALID_REQUEST', 'Request body must be a JSON object');
  }
  return parsed as Record<string, unknown>;
}
