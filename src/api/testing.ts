/**
 * Test doubles for the API layer: a store that holds the origin and the account token in
 * memory, and a `fetch` that records every request and answers what the test queued.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ApiStore, HttpClient } from '@/api/api';
import type { JsonObject } from '@/api/json';
import type { ParkingRecord } from '@/api/history';

export class FakeApiStore implements ApiStore {
  origin = 'https://api.test';
  /** When set, `apiUrl` fails with it (an origin that is not https). */
  originFailure: Error | null = null;
  stored: string | null = null;
  readonly signIns: Array<{ answer: JsonObject; origin: string }> = [];
  readonly signOuts: Array<{ clearRevokedData?: boolean }> = [];
  readonly restored: Array<{ records: readonly ParkingRecord[]; token: string }> = [];

  async apiUrl(): Promise<string> {
    if (this.originFailure) throw this.originFailure;
    return this.origin;
  }

  async token(): Promise<string | null> {
    return this.stored;
  }

  async signIn(answer: JsonObject, origin: string): Promise<void> {
    this.signIns.push({ answer, origin });
    this.stored = typeof answer.token === 'string' ? answer.token : null;
  }

  async signOut(options: { clearRevokedData?: boolean } = {}): Promise<void> {
    this.signOuts.push(options);
    this.stored = null;
  }

  async restore(records: readonly ParkingRecord[], token: string): Promise<void> {
    this.restored.push({ records, token });
  }
}

export interface SentRequest {
  url: string;
  method: string;
  /** Header pairs in the order they were given. */
  headers: Array<[string, string]>;
  /** The body as text; null when none was sent. */
  body: string | null;
  redirect: RequestRedirect | undefined;
  signal: AbortSignal | undefined;
}

export type FakeAnswer =
  | {
      status: number;
      body?: string | Uint8Array | ReadableStream<Uint8Array>;
      headers?: Record<string, string>;
    }
  | { opaqueRedirect: true }
  | { hang: true }
  | { fail: Error };

function response(answer: FakeAnswer, signal: AbortSignal | undefined): Promise<Response> {
  if ('fail' in answer) return Promise.reject(answer.fail);
  if ('hang' in answer) {
    return new Promise((_, reject) => {
      signal?.addEventListener('abort', () => reject(signal.reason as Error));
    });
  }
  if ('opaqueRedirect' in answer) {
    return Promise.resolve({
      type: 'opaqueredirect',
      status: 0,
      headers: new Headers(),
      body: null,
      arrayBuffer: async () => new ArrayBuffer(0),
    } as unknown as Response);
  }
  const body = answer.body ?? '';
  const stream =
    body instanceof ReadableStream
      ? body
      : new ReadableStream<Uint8Array>({
          start(controller) {
            const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
            if (bytes.length > 0) controller.enqueue(bytes);
            controller.close();
          },
        });
  const headers = new Headers(answer.headers ?? { 'content-type': 'application/json' });
  // A minimal response: what the client reads (status, type, headers, body, arrayBuffer).
  return Promise.resolve({
    type: 'basic',
    status: answer.status,
    headers,
    body: stream,
    async arrayBuffer() {
      const reader = stream.getReader();
      const parts: Uint8Array[] = [];
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value);
      }
      const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
      let at = 0;
      for (const p of parts) {
        out.set(p, at);
        at += p.length;
      }
      return out.buffer;
    },
  } as unknown as Response);
}

/** A `fetch` that answers queued answers in order (the last one used repeats), recording requests. */
export class FakeFetch {
  readonly requests: SentRequest[] = [];
  readonly #answers: FakeAnswer[] = [];
  #repeat: FakeAnswer | undefined;

  answer(...answers: FakeAnswer[]): this {
    this.#answers.push(...answers);
    return this;
  }

  /** Queues a JSON answer. */
  json(status: number, value: unknown): this {
    return this.answer({ status, body: JSON.stringify(value) });
  }

  readonly client: HttpClient = (input, init) => {
    const body = init.body;
    this.requests.push({
      url: input,
      method: init.method ?? 'GET',
      headers: (init.headers ?? []) as Array<[string, string]>,
      body: body === undefined || body === null ? null : new TextDecoder().decode(body as Uint8Array),
      redirect: init.redirect,
      signal: init.signal ?? undefined,
    });
    const next = this.#answers.shift() ?? this.#repeat;
    this.#repeat = next;
    if (!next) return Promise.reject(new Error('no answer queued'));
    return response(next, init.signal ?? undefined);
  };

  get last(): SentRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error('nothing was sent');
    return request;
  }
}

/** One booking of fixtures/bookings.json (by its id), as the server writes it. */
export function bookingFixture(id: string): JsonObject {
  const { bookings } = JSON.parse(readFileSync(join(process.cwd(), 'fixtures', 'bookings.json'), 'utf8')) as {
    bookings: JsonObject[];
  };
  const found = bookings.find((booking) => booking.id === id);
  if (!found) throw new Error(`No booking fixture "${id}"`);
  return found;
}
