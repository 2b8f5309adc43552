/*
 * Checks what a listener of `Api.sessionChanges` hears, and how `LineSplitter` cuts text into
 * lines, with a fake store and a fake HTTP client in place of the real ones. A stream test queues
 * its answer on the fake client, listens, and compares the ordered log of callbacks with the
 * expected one. The answer is queued before listening because listening is what sends the request.
 * Bodies are given whole, or pushed chunk by chunk where the split points or the timing matter.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Api } from '@/api/api';
import { LineSplitter, type SessionChanges } from '@/api/events';
import { FakeApiStore, FakeFetch, type FakeAnswer } from '@/api/testing';

let store: FakeApiStore;
let http: FakeFetch;
let api: Api;

// The tests share these variables but not their contents: an `originFailure` set on one store, or
// requests seen by one client, cannot reach the next test.
beforeEach(() => {
  store = new FakeApiStore();
  http = new FakeFetch();
  api = new Api({ client: http.client, store });
});

const eventStream = { 'content-type': 'text/event-stream' };

/** A body whose chunks the test pushes, so lines can be split anywhere. */
function pushedBody() {
  // The stream's constructor calls `start` synchronously, so `controller` is set before the
  // helpers below can be used; hence the `!`.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  let cancelled = false;
  const stream = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
    },
    cancel() {
      cancelled = true;
    },
  });
  return {
    stream,
    push: (chunk: string | Uint8Array) =>
      controller.enqueue(typeof chunk === 'string' ? new TextEncoder().encode(chunk) : chunk),
    end: () => controller.close(),
    fail: (error: Error) => controller.error(error),
    // A getter, so a test reads the present state; a plain property would keep the `false` copied
    // when the object was built.
    get cancelled() {
      return cancelled;
    },
  };
}

/** Listens and collects what the listener hears, in order. */
function record(changes: SessionChanges) {
  const heard: string[] = [];
  let settle!: () => void;
  const ended = new Promise<void>((resolve) => (settle = resolve));
  const subscription = changes.listen({
    onEvent: () => void heard.push('event'),
    // Errors are logged by name alone, so expectations do not depend on message texts that differ
    // between runtimes.
    onError: (error) => void heard.push(`error: ${(error as Error).name}`),
    onDone: () => {
      heard.push('done');
      settle();
    },
  });
  return { heard, ended, subscription };
}

/**
 * Suits answers that end by themselves: it waits for `onDone`, so a stream that never reports its
 * end makes the test time out.
 */
async function eventsFor(answer: FakeAnswer): Promise<string[]> {
  http.answer(answer);
  const { heard, ended } = record(api.sessionChanges('bk-1', 'gt-1', new AbortController().signal));
  await ended;
  return heard;
}

describe('sessionChanges', () => {
  it('sends nothing until listened to, then a GET with "Accept" and the guest token only', async () => {
    http.answer({ status: 200, body: '', headers: eventStream });
    // The slash in the id shows that it is encoded: "bk/1" must arrive as "bk%2F1" and not as two
    // path segments.
    const changes = api.sessionChanges('bk/1', 'gt-1', new AbortController().signal);
    await Promise.resolve();
    expect(http.requests).toHaveLength(0);
    await record(changes).ended;
    expect(http.last).toMatchObject({
      url: 'https://api.test/v1/sessions/bk%2F1/events',
      method: 'GET',
      headers: [
        ['Accept', 'text/event-stream'],
        ['x-guest-token', 'gt-1'],
      ],
      body: null,
      redirect: 'manual',
    });
    // A stream takes one listener; a second `listen` throws at once, even after the first has
    // ended.
    expect(() => changes.listen({ onEvent() {} })).toThrow();
  });

  // The number is the count of expected events. A line counts when it equals "data: refresh"
  // exactly, and blank lines do not delimit events: in the first row the blank line and the ":
  // keep-alive" line add nothing, which leaves 2.
  it.each([
    ['the example lines', 'data: refresh\n\n: keep-alive\ndata: refresh\n', 2],
    ['lines cut by "\\r\\n"', 'data: refresh\r\n\r\ndata: refresh\r\n', 2],
    ['lines cut by a lone "\\r"', 'data: refresh\rdata: refresh\r', 2],
    ['a last line without a line end', 'data: refresh', 1],
    ['no blank after the colon', 'data:refresh\n', 0],
    ['a trailing blank', 'data: refresh \n', 0],
    ['other fields', 'event: refresh\nid: 7\nretry: 5\ndata: {"a":1}\ndata: refresh2\n', 0],
  ])('gives one event per "data: refresh" line: %s', async (_name, body, count) => {
    const heard = await eventsFor({ status: 200, body, headers: eventStream });
    expect(heard).toEqual([...Array<string>(count).fill('event'), 'done']);
  });

  // `onOpen` depends on the content type: the same body sent as JSON gives neither "open" nor
  // "event", just the end.
  it.each([
    ['an event stream', eventStream, ['open', 'event', 'done']],
    ['any other answer', { 'content-type': 'application/json' }, ['done']],
  ])('tells the listener once it is open, before the first event: %s', async (_name, headers, expected) => {
    http.answer({ status: 200, body: 'data: refresh\n', headers });
    const heard: string[] = [];
    await new Promise<void>((resolve) =>
      api.sessionChanges('bk-1', 'gt-1', new AbortController().signal).listen({
        onOpen: () => void heard.push('open'),
        onEvent: () => void heard.push('event'),
        onDone: () => {
          heard.push('done');
          resolve();
        },
      }),
    );
    expect(heard).toEqual(expected);
  });

  it('cuts lines across chunks, also a "\\r\\n" split between two chunks', async () => {
    const body = pushedBody();
    http.answer({
      status: 200,
      body: body.stream,
      headers: { 'content-type': 'text/event-stream; charset=utf-8' },
    });
    const { heard, ended } = record(api.sessionChanges('bk-1', 'gt-1', new AbortController().signal));
    // The first three chunks make one line ended by "\r"; the "\n" after it belongs to that line
    // end. The lone "\r" is a blank line. The next line is again cut inside its "\r\n", and "data:
    // refresh" without a line end counts when the body closes: three events.
    for (const chunk of ['da', 'ta: ref', 'resh\r', '\n', '\r', 'data: refresh\r', '\ndata: re', 'fresh'])
      body.push(chunk);
    body.end();
    await ended;
    expect(heard).toEqual(['event', 'event', 'event', 'done']);
  });

  it('decodes UTF-8 across chunks and fails the stream on malformed UTF-8', async () => {
    const good = pushedBody();
    http.answer({ status: 200, body: good.stream, headers: eventStream });
    const first = record(api.sessionChanges('bk-1', 'gt-1', new AbortController().signal));
    // A two-byte character is cut between these chunks, so decoding each chunk by itself would
    // fail. The leading colon makes the line a comment, which gives no event.
    good.push(new Uint8Array([0x3a, 0x20, 0xd8]));
    good.push(new Uint8Array([0xa7, 0x0a]));
    good.push('data: refresh\n');
    good.end();
    await first.ended;
    expect(first.heard).toEqual(['event', 'done']);

    // The byte 0xff never occurs in UTF-8, so strict decoding throws a `TypeError`, heard as one
    // error before the end.
    const heard = await eventsFor({
      status: 200,
      body: new Uint8Array([0x64, 0xff, 0x0a]),
      headers: eventStream,
    });
    expect(heard).toEqual(['error: TypeError', 'done']);
  });

  // None of these is an error to the listener. The content type is compared case-sensitively, and
  // the 404 and 301 rows show that the right content type is not enough without a fitting status.
  it.each([
    [
      'a JSON answer',
      { status: 200, body: 'data: refresh\n', headers: { 'content-type': 'application/json' } },
    ],
    [
      'an upper-case content type',
      { status: 200, body: 'data: refresh\n', headers: { 'content-type': 'Text/Event-Stream' } },
    ],
    ['no content type', { status: 200, body: 'data: refresh\n', headers: {} }],
    ['a 404 envelope', { status: 404, body: '{"error":{"code":"SESSION_NOT_FOUND"}}', headers: eventStream }],
    ['a 301', { status: 301, body: 'data: refresh\n', headers: { location: '/elsewhere', ...eventStream } }],
    ['an opaque redirect', { opaqueRedirect: true as const }],
  ])('ends normally without an event for %s', async (_name, answer) => {
    expect(await eventsFor(answer)).toEqual(['done']);
  });

  it.each([['a connection failure', { fail: new TypeError('fetch failed') }]])(
    'delivers %s as one error, then the end',
    async (_name, answer) => {
      expect(await eventsFor(answer)).toEqual(['error: TypeError', 'done']);
    },
  );

  // The origin is read inside the function that opens the stream, so its failure reaches `onError`
  // instead of being thrown by `sessionChanges`.
  it('delivers an unusable origin as a stream error', async () => {
    store.originFailure = new Error('HTTPS required for a remote API');
    expect(await eventsFor({ status: 200, body: '', headers: eventStream })).toEqual([
      'error: Error',
      'done',
    ]);
  });

  it('delivers a broken body as an error after the events before it', async () => {
    const body = pushedBody();
    http.answer({ status: 200, body: body.stream, headers: eventStream });
    const { heard, ended } = record(api.sessionChanges('bk-1', 'gt-1', new AbortController().signal));
    body.push('data: refresh\n');
    // Lets the reader take the first chunk. Erroring a stream discards chunks still in its queue,
    // so without this turn the event could be lost.
    await new Promise((resolve) => setTimeout(resolve, 0));
    body.fail(new TypeError('socket closed'));
    await ended;
    expect(heard).toEqual(['event', 'error: TypeError', 'done']);
  });

  it('ends with the abort failure when the trigger fires while waiting for the answer', async () => {
    const abort = new AbortController();
    // This answer never arrives, so the abort alone can end the stream.
    http.answer({ hang: true });
    const { heard, ended } = record(api.sessionChanges('bk-1', 'gt-1', abort.signal));
    await Promise.resolve();
    abort.abort();
    await ended;
    expect(heard).toEqual(['error: AbortError', 'done']);
  });

  it('is silent after a cancel and closes the answer', async () => {
    const body = pushedBody();
    const abort = new AbortController();
    http.answer({ status: 200, body: body.stream, headers: eventStream });
    const { heard, subscription } = record(api.sessionChanges('bk-1', 'gt-1', abort.signal));
    body.push('data: refresh\n');
    await new Promise((resolve) => setTimeout(resolve, 0));
    subscription.cancel();
    // Aborting after the cancel must add nothing: neither an `AbortError` nor "done" may follow
    // the one event.
    abort.abort();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toEqual(['event']);
    expect(body.cancelled).toBe(true);
    expect(http.last.signal?.aborted).toBe(true);
  });

  it('is silent when cancelled before the answer came', async () => {
    http.answer({ hang: true });
    const { heard, subscription } = record(api.sessionChanges('bk-1', 'gt-1', new AbortController().signal));
    await Promise.resolve();
    subscription.cancel();
    // After a cancel `onDone` does not come, so there is no `ended` to await; one timer turn gives
    // a stray callback the chance to show up.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toEqual([]);
  });

  it('reads the next line only once the listener has handled the event', async () => {
    http.answer({ status: 200, body: 'data: refresh\ndata: refresh\n', headers: eventStream });
    const order: string[] = [];
    let done!: () => void;
    const ended = new Promise<void>((resolve) => (done = resolve));
    let n = 0;
    api.sessionChanges('bk-1', 'gt-1', new AbortController().signal).listen({
      async onEvent() {
        // Keeps this call's number across the wait, since `n` would move on if a second call
        // overlapped. Overlapping would then log "start 2" before "end 1".
        const mine = ++n;
        order.push(`start ${mine}`);
        await new Promise((resolve) => setTimeout(resolve, 5));
        order.push(`end ${mine}`);
      },
      onDone: done,
    });
    await ended;
    expect(order).toEqual(['start 1', 'end 1', 'start 2', 'end 2']);
  });
});

describe('LineSplitter', () => {
  // In 'a\r', '', '\nb' the splitter must remember the "\r" across an empty chunk, or the "\n"
  // would add a blank line. In 'a\r\r\nb' the first "\r" ends "a" and the "\r\n" ends an empty
  // line. Text that finishes with a line end yields no extra empty line.
  it.each([
    [['a\nb\n'], ['a', 'b']],
    [
      ['a\r', '\nb'],
      ['a', 'b'],
    ],
    [
      ['a\r', '', '\nb'],
      ['a', 'b'],
    ],
    [['a\r\r\nb'], ['a', '', 'b']],
    [['\n\n'], ['', '']],
  ])('splits %j into %j', (chunks, lines) => {
    const splitter = new LineSplitter();
    // The second argument marks the last chunk, which releases a remainder without a line end,
    // such as the "b" in the second row.
    const out = chunks.flatMap((chunk, i) => splitter.push(chunk, i === chunks.length - 1));
    expect(out).toEqual(lines);
  });
});
