/**
 * In-memory state of the local back end. Every area of the API keeps its data in a named slice;
 * `reset()` puts every slice back to its seed.
 */
export interface LoggedRequest {
  at: string;
  method: string;
  path: string;
  query: string;
  headers: Array<[string, string]>;
  body: string;
}

export type FailAction =
  | { kind: 'status'; status: number; body?: unknown; rawBody?: string; contentType?: string }
  | { kind: 'drop' }
  | { kind: 'hang' }
  /** The request is applied; its answer leaves `ms` later. */
  | { kind: 'delay'; ms: number }
  /** The request is applied; the answer's head and part of its body leave, the rest never does. */
  | { kind: 'stall' }
  /** The request is applied; its answer is lost with the connection, as `drop` loses it. */
  | { kind: 'drop-after' };

export interface FailRule {
  path: string;
  method?: string;
  times: number;
  action: FailAction;
}

export class DevState {
  #offsetMs = 0;
  #slices = new Map<string, { init: () => unknown; value: unknown }>();
  readonly requests: LoggedRequest[] = [];
  failRules: FailRule[] = [];
  readonly otpLog: Array<{ phone: string; code: string }> = [];
  /** Hung requests are released (dropped) on reset so tests never leak open sockets. */
  readonly hung = new Set<() => void>();

  /** The server clock: real time moved by the offset set through "/__dev/clock". */
  now(): number {
    return Date.now() + this.#offsetMs;
  }

  get clockOffsetMs(): number {
    return this.#offsetMs;
  }

  moveClock(byMs: number): void {
    this.#offsetMs += byMs;
  }

  setClock(atMs: number): void {
    this.#offsetMs = atMs - Date.now();
  }

  /** Declares (once) and returns an accessor to a slice of state with its seed. */
  slice<T>(name: string, init: () => T): () => T {
    if (!this.#slices.has(name)) this.#slices.set(name, { init, value: init() });
    return () => this.#slices.get(name)!.value as T;
  }

  reset(): void {
    this.#offsetMs = 0;
    this.requests.length = 0;
    this.failRules = [];
    this.otpLog.length = 0;
    for (const release of this.hung) release();
    this.hung.clear();
    for (const slice of this.#slices.values()) slice.value = slice.init();
  }

  /** Takes the first rule that matches this request, counting it down. */
  takeFailure(method: string, path: string): FailAction | undefined {
    const index = this.failRules.findIndex(
      (r) => r.path === path && (r.method === undefined || r.method.toUpperCase() === method),
    );
    if (index < 0) return undefined;
    const rule = this.failRules[index]!;
    rule.times -= 1;
    if (rule.times <= 0) this.failRules.splice(index, 1);
    return rule.action;
  }

  /** Logs a one-time code the way a developer reads it off the console. */
  logOtp(phone: string, code: string): void {
    this.otpLog.push({ phone, code });
    console.log(`Local driver OTP for ${phone}: ${code}`);
  }
}
