/**
 * The booking event stream: the server's "text/event-stream" for one booking, read as a plain
 * streamed `fetch` body. (EventSource cannot send "x-guest-token", and it reconnects on its own,
 * while the live booking screen decides itself when to open a new stream.) Each line that is
 * exactly "data: refresh" is one event: "reload the booking now". Nothing else of the stream is
 * read: no event names, ids or payloads.
 */

export type HttpClient = (input: string, init: RequestInit) => Promise<Response>;

export interface SessionChangesListener {
  /** The server answered with an event stream: changes from now on are told. Called once at most. */
  onOpen?(): void;
  /** One refresh request. A returned promise holds back the next line until it settles. */
  onEvent(): void | Promise<void>;
  /** The exchange failed (origin, connection, broken body, malformed UTF-8, the abort). */
  onError?(error: unknown): void;
  /** The stream ended; called once, after `onError` when there was one; never after `cancel`. */
  onDone?(): void;
}

export interface SessionChangesSubscription {
  /** Stops reading and closes the answer; the listener hears nothing more, not even the end. */
  cancel(): void;
}

/** The single line that means "reload". */
export const refreshLine = 'data: refresh';

/**
 * Cuts text into lines at "\n", "\r\n" or a lone "\r", across chunk boundaries: a "\r" at the
 * end of one chunk and a "\n" at the start of the next make one line end.
 */
export class LineSplitter {
  #pending = '';
  #skipLf = false;

  /** The lines completed by `text`; with `end`, also a last line without a line end. */
  push(text: string, end = false): string[] {
    const lines: string[] = [];
    let start = 0;
    if (this.#skipLf && text.length > 0) {
      if (text.charCodeAt(0) === 10) start = 1;
      this.#skipLf = false;
    }
    for (let i = start; i < text.length; i++) {
      const ch = text.charCodeAt(i);
      if (ch !== 10 && ch !== 13) continue;
      lines.push(this.#pending + text.slice(start, i));
      this.#pending = '';
      if (ch === 13) {
        if (i + 1 < text.length) {
          if (text.charCodeAt(i + 1) === 10) i++;
        } else {
          this.#skipLf = true;
        }
      }
      start = i + 1;
    }
    this.#pending += text.slice(start);
    if (end && this.#pending !== '') {
      lines.push(this.#pending);
      this.#pending = '';
    }
    return lines;
  }
}

function isEventStream(response: Response): boolean {
  // Case-sensitive on purpose: parameters such as "; charset=utf-8" may follow.
  const type = response.headers.get('content-type');
  return response.status === 200 && type !== null && type.startsWith('text/event-stream');
}

/** A listener's own failure must not end the stream; it is reported like an uncaught error. */
function reportListenerFailure(error: unknown): void {
  setTimeout(() => {
    throw error;
  });
}

/**
 * A single-subscription stream of refresh events. Nothing is sent until `listen`; the request
 * runs until the server ends the body, the exchange fails, the caller's abort signal fires (the
 * listener then gets that failure and the end) or the listener cancels (silence).
 */
export class SessionChanges {
  #listened = false;

  constructor(
    /** Opens the exchange; the stream's own signal is passed on. */
    private readonly open: (signal: AbortSignal) => Promise<Response>,
    private readonly abort: AbortSignal,
  ) {}

  listen(listener: SessionChangesListener): SessionChangesSubscription {
    if (this.#listened) throw new Error('The booking event stream has already been listened to');
    this.#listened = true;

    const abort = this.abort;
    const own = new AbortController();
    let cancelled = false;
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
    const onAbort = () => own.abort(abort.reason);
    if (abort.aborted) onAbort();
    else abort.addEventListener('abort', onAbort, { once: true });

    const read = async (): Promise<void> => {
      const response = await this.open(own.signal);
      const body = response.body;
      if (cancelled) {
        void body?.cancel().catch(() => {});
        return;
      }
      if (body === null) return;
      reader = body.getReader();
      if (!isEventStream(response)) {
        // Any other answer (an error, a redirect, JSON) ends the stream quietly once drained.
        while (!(await reader.read()).done) if (cancelled) return;
        return;
      }
      try {
        listener.onOpen?.();
      } catch (error) {
        reportListenerFailure(error);
      }
      const decoder = new TextDecoder('utf-8', { fatal: true });
      const splitter = new LineSplitter();
      for (;;) {
        const { done, value } = await reader.read();
        if (cancelled) return;
        const text = done ? decoder.decode() : decoder.decode(value, { stream: true });
        for (const line of splitter.push(text, done)) {
          if (line !== refreshLine) continue;
          try {
            await listener.onEvent();
          } catch (error) {
            reportListenerFailure(error);
          }
          if (cancelled) return;
        }
        if (done) return;
      }
    };

    const finish = () => {
      abort.removeEventListener('abort', onAbort);
      if (!cancelled) listener.onDone?.();
    };
    read().then(finish, (error: unknown) => {
      if (!cancelled) listener.onError?.(error);
      finish();
    });

    return {
      cancel() {
        if (cancelled) return;
        cancelled = true;
        abort.removeEventListener('abort', onAbort);
        own.abort();
        void reader?.cancel().catch(() => {});
      },
    };
  }
}
