/*
 * Exercises the client's time-outs, and what the bare client sends and returns, against a fake
 * transport. Time is simulated: a test starts a request, moves the clock to just before a
 * deadline, checks that nothing has settled, then steps over it. The headers must come within
 * connect plus receive time; after that the receive limit applies to each gap between body chunks.
 * The transport and client are rebuilt for each test, and the transport's `answer` must be set
 * before the request goes out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { createDio, type ExtendedDio } from './extended_dio.ts';
import { ChunkedAnswer, FakeTransport, hang, type SentRequest } from './testing/fake_transport.ts';

const encoder = new TextEncoder();
let transport: FakeTransport;
let client: ExtendedDio;

beforeEach(() => {
  // Only these two functions are faked, so promises and streams still run on the real event loop
  // while deadlines wait for the test's clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  transport = new FakeTransport();
  // The app's time-outs: 5 s connect, 30 s send, 30 s receive.
  client = createDio(
    {
      baseUrl: 'http://127.0.0.1:5180/api/',
      connectTimeout: 5000,
      sendTimeout: 30_000,
      receiveTimeout: 30_000,
    },
    { fetch: () => transport.fetch },
  );
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Peeks at a promise without awaiting it, which would block on a request meant to stay open.
 * Advancing by 0 ms moves no deadline closer but lets pending callbacks run, so an already settled
 * promise is seen as done.
 */
async function settle<T>(pending: Promise<T>): Promise<{ value: T | undefined; done: boolean }> {
  let done = false;
  let value: T | undefined;
  void pending.then((v) => {
    done = true;
    value = v;
  });
  await vi.advanceTimersByTimeAsync(0);
  return { value, done };
}

describe('time-outs', () => {
  it.each([
    ['a GET', () => client.get('/slow')],
    ['a POST with a body', () => client.post('/slow', { data: { a: 1 } })],
  ])('%s waits for the headers connect + receive (35 s), then fails with kind timeout', async (_, send) => {
    transport.answer = hang;
    const pending = send();
    // 5000 + 30,000 gives 35,000 ms, so this stops one millisecond short and the next step of 1 ms
    // crosses the limit.
    await vi.advanceTimersByTimeAsync(34_999);
    expect((await settle(pending)).done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const answer = await pending;
    expect([answer.type, answer.statusCode]).toEqual(['timeout', null]);
    // The transport's signal must fire too; otherwise the caller would get its answer while the
    // request kept running.
    expect(transport.last.signal.aborted).toBe(true);
  });

  // The limit is 5000 + 60,000 = 65,000 ms. Keeping the client's receive value would end it at
  // 35,000, and counting the send limit would push it to 125,000.
  it('a per-request receive replaces the client one; the send limit adds nothing', async () => {
    transport.answer = hang;
    const pending = client.post('/ai', { options: { sendTimeout: 60_000, receiveTimeout: 60_000 } });
    await vi.advanceTimersByTimeAsync(64_999);
    expect((await settle(pending)).done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).type).toBe('timeout');
  });

  it('aborts when a gap between body chunks passes the receive time-out, not the total time', async () => {
    let chunked: ChunkedAnswer | null = null;
    transport.answer = (request: SentRequest) => {
      chunked = new ChunkedAnswer(request, 200, { 'content-type': 'application/json' });
      return chunked.response;
    };
    const pending = client.get('/stream');
    // Lets the request reach the transport, which is what assigns `chunked`.
    await vi.advanceTimersByTimeAsync(0);
    // The assignment happens inside a callback that TypeScript does not follow, so it still takes
    // `chunked` for null here; the cast restores the declared type.
    const body = chunked as ChunkedAnswer | null;
    if (!body) throw new Error('no answer');
    // Chunks 29 s apart keep it alive well past the headers deadline.
    for (const part of ['{"code":200,', '"data":', '"x"']) {
      body.push(encoder.encode(part));
      // Three rounds add up to 87 s, far beyond 35 s, yet no gap reaches 30 s. The loop ends 29 s
      // after the last chunk, so the further 1000 ms below completes the gap that fails.
      await vi.advanceTimersByTimeAsync(29_000);
    }
    expect((await settle(pending)).done).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    const answer = await pending;
    expect(answer.type).toBe('timeout');
    expect(transport.last.signal.aborted).toBe(true);
  });

  it('a body that keeps coming arrives whole', async () => {
    let chunked: ChunkedAnswer | null = null;
    transport.answer = (request: SentRequest) => {
      chunked = new ChunkedAnswer(request, 200);
      return chunked.response;
    };
    const pending = client.get('/stream');
    await vi.advanceTimersByTimeAsync(0);
    const body = chunked as ChunkedAnswer | null;
    if (!body) throw new Error('no answer');
    body.push(encoder.encode('{"code":200,"data":"中'));
    // 20 s is within the 30 s allowed between chunks, so the two halves must be joined into one
    // text.
    await vi.advanceTimersByTimeAsync(20_000);
    body.push(encoder.encode('文"}'));
    body.end();
    const answer = await pending;
    expect([answer.type, answer.statusCode, answer.data]).toEqual([null, 200, '{"code":200,"data":"中文"}']);
  });

  it('a bare client without time-outs waits as long as it takes', async () => {
    const bare = createDio(null, { fetch: () => transport.fetch });
    transport.answer = hang;
    const pending = bare.get('http://127.0.0.1:5182/x');
    // Ten minutes pass with no limit set: `createDio(null)` leaves all three time-outs null.
    await vi.advanceTimersByTimeAsync(600_000);
    expect((await settle(pending)).done).toBe(false);
  });
});

describe('the bare client', () => {
  // Interceptors run inside axios, before `handle` reduces the error with `mergeDioException`.
  // That is why the watcher sees 500 while the caller gets null for both status and body.
  it('keeps an error status for the debugger but hands BaseDio no status or body', async () => {
    const seen: unknown[] = [];
    client.addInterceptor({ onError: (failure) => seen.push([failure.kind, failure.response?.statusCode]) });
    transport.answer = () => new Response('{"code":500,"msg":"x"}', { status: 500 });
    const answer = await client.get('/err');
    expect([answer.type, answer.statusCode, answer.data]).toEqual(['badResponse', null, null]);
    expect(seen).toEqual([['badResponse', 500]]);
  });

  // Two identical requests in flight can be told apart only by this number. The counter is shared
  // by all clients in the module, so the test compares the two values and assumes no particular
  // start.
  it('gives each request its own sequence number', async () => {
    const seqs: number[] = [];
    client.addInterceptor({ onRequest: (options) => seqs.push(options.seq) });
    await Promise.all([client.get('/a'), client.get('/a')]);
    expect(seqs).toHaveLength(2);
    expect(seqs[0]).not.toBe(seqs[1]);
  });

  it('sends no cookies and reads the body as text', async () => {
    const inits: RequestInit[] = [];
    const bare = createDio(null, {
      fetch: () => (url, init) => {
        inits.push(init);
        return transport.fetch(url, init);
      },
    });
    transport.answer = () => new Response('{"id":9007199254740993}');
    // The `1n` checks the outgoing side, since `JSON.stringify` throws on a bigint; the long id in
    // the reply would lose its last digit if axios parsed the body.
    const answer = await bare.post('http://127.0.0.1:5182/x', { data: { id: 1n } });
    expect(inits[0]?.credentials).toBe('omit');
    expect(answer.data).toBe('{"id":9007199254740993}');
    expect(transport.last.body).toBe('{"id":1}');
  });
});
