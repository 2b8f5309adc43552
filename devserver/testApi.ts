import type { TestDevServer } from '../test/devserver';

/** Small JSON helpers for the route tests: every call answers its status and decoded body. */
export interface Answer {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

export function jsonClient(server: TestDevServer) {
  async function call(
    method: string,
    path: string,
    options: { body?: unknown; headers?: Record<string, string> } = {},
  ): Promise<Answer> {
    const res = await server.fetch(`${server.origin}${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...options.headers },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const text = await res.text();
    return {
      status: res.status,
      body: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>),
      headers: res.headers,
    };
  }

  /** Signs a driver in through the one-time code; answers the account record. */
  async function signIn(phone = '512345678'): Promise<Record<string, unknown> & { token: string }> {
    const { body } = await call('POST', '/v1/driver/otp', { body: { phone } });
    const { code } = (await server.control(`/__dev/otp?phone=${phone}`)) as { code: string };
    const verified = await call('POST', '/v1/driver/verify', {
      body: { phone, challenge: body.challenge, code },
    });
    return verified.body as Record<string, unknown> & { token: string };
  }

  return { call, signIn };
}
