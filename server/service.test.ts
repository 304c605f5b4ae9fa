/*
 * Runs one real instance of the service on loopback and talks to it over HTTP, as a client would.
 * Faults are scripted and the request log is read through the __control routes of the app origin,
 * so the tests use nothing of the server object but its urls and close. The three origins share
 * one log and one set of faults, so the reset before each test keeps the tests apart, and they
 * must not run concurrently. The route path group at the end calls matchPath directly, without a
 * request.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FaultSetup } from './core/faults.ts';
import type { LogEntry } from './core/log.ts';
import { matchPath } from './core/routes.ts';
import { startServer, type RunningService } from './service.ts';

/**
 * Assigned in beforeAll, so it can be read inside tests and helpers but not in an it.each table,
 * which is built earlier, while the tests are collected.
 */
let service: RunningService;
let root: string;

beforeAll(async () => {
  // The app's files sit in dist/; a secret one level up is what a traversal would reach.
  root = mkdtempSync(join(tmpdir(), 'service-test-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><html lang="zh-CN"><title>app</title></html>');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"orientation":"portrait"}');
  writeFileSync(join(dist, 'assets', 'core.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  writeFileSync(join(dist, 'assets', 'worker.mjs'), 'export {};');
  writeFileSync(join(root, 'package.json'), '{"name":"secret-outside-dist"}');
  // Port 0 lets the system pick free ports, so parallel runs do not collide; the ports actually
  // bound come back in service.urls.
  service = await startServer({ port: 0, aiPort: 0, cosPort: 0, distDir: dist });
});

afterAll(async () => {
  // When startServer rejects, service stays undefined. Without the optional call the hook would
  // throw here and leave the temporary folder behind.
  await service?.close();
  rmSync(root, { recursive: true, force: true });
});

beforeEach(async () => {
  // A fault scripted without times stays in force, so one left over from an earlier test would
  // answer the next test's requests. The reset empties the log too, which the length checks rely
  // on.
  await control('POST', 'reset');
});

/**
 * Hands back the response unchecked, because the malformed-fault cases need to read a 400. The app
 * URL ends in a slash, so the control path is appended without one.
 */
async function control(method: string, call: string, body?: unknown): Promise<Response> {
  const res = await fetch(`${service.urls.app}__control/${call}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res;
}

async function scriptFault(setup: FaultSetup): Promise<void> {
  const res = await control('POST', 'fault', setup);
  // A refused setup fails here rather than in a later, confusing assertion. The body is read from
  // a clone and becomes the failure message, leaving the original response unread.
  expect(res.status, await res.clone().text()).toBe(200);
}

/**
 * The query carries its own "?"; without one the whole log comes back. Control calls are expected
 * to stay out of it: after one scripted fault and one dropped request, the log holds a single
 * entry.
 */
async function readLog(query = ''): Promise<LogEntry[]> {
  const res = await control('GET', `log${query}`);
  return (await res.json()) as LogEntry[];
}

/** A path no route serves: faults and the log work on it, and without a fault it answers 404. */
const unserved = '/api/vqx-box-user/unserved';

/**
 * POST is only the default: init is spread after it and may override the method.
 */
function api(path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(new URL(path, service.urls.app), { method: 'POST', ...init });
}

/** A request sent byte for byte: fetch would normalise "..", "%2e%2e" and "\" away before sending. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const url = new URL(service.urls.app);
    // The path is passed as its own option and never goes through the URL parser; only host and
    // port are taken from the parsed address.
    const req = httpRequest({ host: url.hostname, port: url.port, path, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Chunks are joined before decoding, so a multi-byte character split between two chunks
      // stays whole.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
    });
    // Without this, a refused or broken connection would leave the promise pending until the test
    // itself timed out.
    req.on('error', reject);
    req.end();
  });
}

describe('scripted faults', () => {
  it('answers an HTTP status with a body for the scripted number of requests, then normally', async () => {
    // With times set to 1 the first request uses the fault up, and the second gets the ordinary
    // 404 envelope.
    await scriptFault({ path: unserved, kind: 'status', status: 500, body: 'upstream broke', times: 1 });

    const first = await api(unserved);
    expect(first.status).toBe(500);
    expect(await first.text()).toBe('upstream broke');

    const second = await api(unserved);
    expect(second.status).toBe(404);
    expect(await second.json()).toEqual({ code: '404', msg: '接口不存在', data: null });
  });

  it('holds a delayed answer past the client time-out, and answers normally after a short delay', async () => {
    await scriptFault({ path: unserved, kind: 'delay', ms: 400, times: 1 });
    // The client gives up at 100 ms while the answer is held for 400 ms, so the rejection comes
    // from the abort signal and carries its TimeoutError name.
    await expect(api(unserved, { signal: AbortSignal.timeout(100) })).rejects.toMatchObject({
      name: 'TimeoutError',
    });

    await scriptFault({ path: unserved, kind: 'delay', ms: 150, times: 1 });
    const started = Date.now();
    const res = await api(unserved, { signal: AbortSignal.timeout(2000) });
    // The limit is 10 ms below the scripted 150 ms, since timers and Date.now round differently.
    // The 2000 ms signal is the upper bound.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(await res.json()).toMatchObject({ code: '404' });
  });

  it('never answers a timed-out request, and cuts it off at the cap instead of leaking it', async () => {
    // No times is given, so the same fault meets both requests below.
    await scriptFault({ path: unserved, kind: 'timeout', ms: 300 });
    await expect(api(unserved, { signal: AbortSignal.timeout(100) })).rejects.toMatchObject({
      name: 'TimeoutError',
    });

    const started = Date.now();
    // This request has no signal of its own, so only the server's 300 ms cap can end it. fetch
    // reports the broken connection as a TypeError, unlike the TimeoutError above.
    await expect(api(unserved)).rejects.toThrow(TypeError);
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });

  // The columns are title, body, scripted content type and expected content type. The HTML row
  // scripts no type: JSON.stringify drops the undefined field, and the server is expected to
  // answer text/html by itself.
  it.each([
    ['an HTML page', '<html><body><h1>502 Bad Gateway</h1></body></html>', undefined, 'text/html'],
    ['cut-off JSON', '{"code":"200","msg":"操作成功","data":{"na', 'application/json', 'application/json'],
  ])(
    'answers %s with status 200 that does not parse as JSON',
    async (_name, body, contentType, expectedType) => {
      await scriptFault({ path: unserved, kind: 'raw', body, contentType });

      const res = await api(unserved);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain(expectedType);
      const received = await res.text();
      expect(received).toBe(body);
      expect(() => JSON.parse(received) as unknown).toThrow(SyntaxError);
    },
  );

  it('drops the connection without an answer', async () => {
    await scriptFault({ path: unserved, kind: 'drop' });
    await expect(api(unserved)).rejects.toThrow(TypeError);
    // A dropped request is still logged with the fault that hit it, which tells it apart from a
    // request that never arrived.
    expect((await readLog()).map((entry) => entry.fault)).toEqual(['drop']);
  });

  it('matches a prefix on its own origin only, and faults go away when cleared or reset', async () => {
    // The trailing star makes this a prefix: unservedToo under vqx-box-user gets the 503, while a
    // path under vqx-pay-version does not.
    await scriptFault({ path: '/api/vqx-box-user/*', kind: 'status', status: 503 });
    await scriptFault({ path: '/recordapi/*', origin: 'ai', kind: 'status', status: 502 });

    expect((await api('/api/vqx-box-user/unservedToo')).status).toBe(503);
    expect((await api('/api/vqx-pay-version/unserved')).status).toBe(404);
    // Any status but 502 will do here; the point is that the fault scripted for the ai origin does
    // not reach the same path on the app origin.
    expect((await api('/recordapi/api/singleSession')).status).not.toBe(502);
    expect((await fetch(`${service.urls.ai}recordapi/api/singleSession`, { method: 'POST' })).status).toBe(
      502,
    );

    expect((await control('DELETE', 'faults')).status).toBe(200);
    expect((await api('/api/vqx-box-user/unservedToo')).status).toBe(404);

    await scriptFault({ path: unserved, kind: 'status', status: 500 });
    await control('POST', 'reset');
    expect((await api(unserved)).status).toBe(404);
    // The five requests sent before the reset are gone from the log, leaving only the one made
    // after it.
    expect(await readLog()).toHaveLength(1);
  });

  // Each row gets one field wrong or leaves it out, and the second column is the field name the
  // error must mention. The rows go through control, since scriptFault would insist on a 200.
  it.each([
    [{ path: unserved, kind: 'explode' }, 'kind'],
    [{ path: 'no-slash', kind: 'drop' }, 'path'],
    [{ path: unserved, kind: 'status' }, 'status'],
    [{ path: unserved, kind: 'delay' }, 'ms'],
    [{ path: unserved, kind: 'raw', body: 1 }, 'body'],
    [{ path: unserved, kind: 'drop', origin: 'elsewhere' }, 'origin'],
    [{ path: unserved, kind: 'drop', times: 0 }, 'times'],
  ])('refuses a malformed fault %j', async (setup, word) => {
    const res = await control('POST', 'fault', setup);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toContain(word);
  });
});

describe('request log', () => {
  it('records method, path, query, headers and body on every origin', async () => {
    // A query key given twice is logged as a list and a single one as a string; the
    // percent-encoded name is logged decoded. The JSON body is expected as a parsed object.
    await api(`${unserved}?appVersions=1&tag=a&tag=b&name=${encodeURIComponent('会议')}`, {
      headers: { 'content-type': 'application/json', authorization: 'token-1', channel: '' },
      body: JSON.stringify({ system: 1, text: '你好' }),
    });
    await api('/api/vqx-feedback/userFeedback', {
      headers: { 'content-type': 'text/plain' },
      body: 'plain words',
    });
    // No content type is set, and fetch labels a string body text/plain, so the log is expected to
    // hold the JSON as unparsed text.
    await fetch(`${service.urls.ai}recordapi/api/singleSession`, { method: 'POST', body: '{"issue":"q"}' });
    await fetch(`${service.urls.cos}uuid-a.pcm`, {
      method: 'PUT',
      headers: { 'content-type': 'application/octet-stream' },
      body: new Uint8Array(64),
    });

    // The filter keeps paths beginning with /api/, which leaves out the ai and storage requests;
    // the two that remain come in the order they were sent.
    const [first, second] = await readLog(`?path=${encodeURIComponent('/api/*')}`);
    expect(first).toMatchObject({
      origin: 'app',
      method: 'POST',
      path: unserved,
      query: { appVersions: '1', tag: ['a', 'b'], name: '会议' },
      headers: { authorization: 'token-1', channel: '', 'content-type': 'application/json' },
      body: { system: 1, text: '你好' },
    });
    expect(first.time).toBeGreaterThan(0);
    expect(second).toMatchObject({ path: '/api/vqx-feedback/userFeedback', body: 'plain words' });

    expect(await readLog('?origin=ai')).toMatchObject([
      { path: '/recordapi/api/singleSession', body: '{"issue":"q"}' },
    ]);
    // Binary content is not kept in the log: the body is null and only its length, 64 bytes, is
    // recorded.
    expect(await readLog('?origin=cos')).toMatchObject([
      { method: 'PUT', path: '/uuid-a.pcm', body: null, bodySize: 64 },
    ]);
    expect(await readLog(`?path=${unserved}`)).toHaveLength(1);
  });
});

describe('cross-origin access to the AI and storage origins', () => {
  it('answers a preflight from the app origin and exposes ETag on storage', async () => {
    // An Origin header has no trailing slash, but the service URL ends in one, so it is cut before
    // the exact comparison below.
    const appOrigin = service.urls.app.replace(/\/$/, '');
    const res = await fetch(`${service.urls.cos}uuid-a.m4a?partNumber=1`, {
      method: 'OPTIONS',
      headers: {
        origin: appOrigin,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(appOrigin);
    expect(res.headers.get('access-control-allow-methods')).toContain('PUT');
    expect(res.headers.get('access-control-allow-headers')).toBe('content-type');

    // A scripted failure must stay readable to the page, or it would surface as a CORS error instead.
    await scriptFault({ path: '/uuid-a.m4a', origin: 'cos', kind: 'status', status: 500 });
    const failed = await fetch(`${service.urls.cos}uuid-a.m4a`, {
      method: 'PUT',
      headers: { origin: appOrigin },
    });
    expect(failed.status).toBe(500);
    expect(failed.headers.get('access-control-allow-origin')).toBe(appOrigin);
    // Page script can read ETag from a cross-origin answer only if this header names it.
    expect(failed.headers.get('access-control-expose-headers')).toContain('ETag');
  });

  it('grants nothing to another origin', async () => {
    const res = await fetch(`${service.urls.ai}recordapi/api/singleSession`, {
      method: 'OPTIONS',
      headers: { origin: 'http://evil.example', 'access-control-request-method': 'POST' },
    });
    // The missing header alone makes a browser refuse the call, so the status is not checked.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the built app', () => {
  // Browsers insist on some of these types: streaming compilation needs application/wasm, and a
  // module script needs a JavaScript type.
  it.each([
    ['/', 'text/html'],
    ['/manifest.webmanifest', 'application/manifest+json'],
    ['/assets/core.wasm', 'application/wasm'],
    ['/assets/worker.mjs', 'text/javascript'],
  ])('serves %s as %s', async (path, type) => {
    const res = await fetch(new URL(path, service.urls.app));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
  });

  it('falls back to the app for page addresses but not for missing files', async () => {
    // No such file exists in dist, so the title proves that index.html was sent. A missing script
    // must stay a 404, or the browser would be handed HTML where it expects code.
    const page = await fetch(new URL('/mine/settings', service.urls.app));
    expect(await page.text()).toContain('<title>app</title>');
    expect((await fetch(new URL('/assets/missing.js', service.urls.app))).status).toBe(404);
  });

  // Each spelling points at package.json beside dist: plain, with encoded dots, with encoded
  // slashes, and with a backslash, encoded or bare. From /assets/ it takes two steps up to get
  // there.
  it.each([
    '/../package.json',
    '/%2e%2e/package.json',
    '/assets/..%2f..%2fpackage.json',
    '/%2E%2E%5Cpackage.json',
    '/..\\package.json',
  ])('refuses the traversal %s', async (path) => {
    const res = await rawGet(path);
    // Either refusal status is accepted; the body check makes sure the file's content is not sent
    // along with it.
    expect([400, 403]).toContain(res.status);
    expect(res.body).not.toContain('secret-outside-dist');
  });
});

describe('route paths', () => {
  // A named parameter takes exactly one non-empty segment, decoded but still a string, so t%201
  // gives "t 1" and 30 stays "30". The star takes the rest, slashes included, but not an empty
  // rest. null means no match.
  it.each([
    ['/api/vqx-interface-call/audio/use/:call', '/api/vqx-interface-call/audio/use/ai', { call: 'ai' }],
    ['/api/a/:call/:task/:seconds', '/api/a/file/t%201/30', { call: 'file', task: 't 1', seconds: '30' }],
    ['/*', '/folder/%E4%BC%9A%E8%AE%AE.m4a', { '*': 'folder/会议.m4a' }],
    ['/api/a/:call', '/api/a/', null],
    ['/api/a/:call', '/api/a/x/y', null],
    ['/api/a', '/api/a/b', null],
    ['/*', '/', null],
  ])('%s against %s', (pattern, path, expected) => {
    expect(matchPath(pattern, path)).toEqual(expected);
  });
});
