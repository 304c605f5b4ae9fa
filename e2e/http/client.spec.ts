import { expect, test } from '@playwright/test';
import { aiOrigin, appOrigin, readLog, resetService, scriptFault } from '../helpers/service.ts';
import { echoFileBytes, echoPath, openHarness, startCuttingServer } from './helpers.ts';
import { screensDir } from '../helpers/screens.ts';

const aiUrl = `${aiOrigin}/recordapi/api/singleSession`;
/** Short per-request limits so a delayed answer times out quickly: headers within 600 ms. */
const short = { connectTimeout: 200, sendTimeout: 200, receiveTimeout: 200 };

test.beforeEach(async ({ page, request }) => {
  await resetService(request);
  await openHarness(page);
});

test.describe('decoration', () => {
  test('a post to the service carries the common fields and the token', async ({ page, request }) => {
    const answer = await page.evaluate(() => window.httpHarness.post('/vqx-echo', '{"system":9,"a":1}'));
    expect(answer.code).toBe('200');
    const [entry] = await readLog(request, { path: echoPath });
    expect(entry?.method).toBe('POST');
    expect(entry?.path).toBe('/api/vqx-echo');
    expect(entry?.headers).toMatchObject({
      appversions: '1',
      appbildnumber: '1',
      channel: '',
      system: '1',
      authorization: 'tok-123456',
    });
    expect(Object.keys(entry?.body as object)).toEqual(['appVersions', 'channel', 'system', 'a']);
    expect(entry?.body).toMatchObject({ system: 9, a: 1 });
  });

  test('a get carries the common fields in the query', async ({ page, request }) => {
    await page.evaluate(() =>
      window.httpHarness.get('/vqx-echo', '{"page":2,"gone":null}', { params: { page: '3' } }),
    );
    const [entry] = await readLog(request, { path: echoPath });
    expect(entry?.method).toBe('GET');
    expect(entry?.query).toEqual({ appVersions: '1', channel: '', system: '1', page: '3' });
    expect(entry?.bodySize).toBe(0);
  });

  test('a post to the AI host carries neither the token nor the common fields', async ({ page, request }) => {
    await page.evaluate((url) => window.httpHarness.post(url), aiUrl);
    await page.evaluate((url) => window.httpHarness.post(url, '{"issue":"你好"}'), aiUrl);
    const entries = (await readLog(request, { origin: 'ai' })).filter((e) => e.method === 'POST');
    expect(entries).toHaveLength(2);
    for (const entry of entries) {
      expect(entry.headers.authorization).toBeUndefined();
      expect(entry.headers.appversions).toBeUndefined();
      expect(entry.query).toEqual({});
    }
    expect(entries[0]?.body).toBe(null);
    expect(entries[0]?.bodySize).toBe(4);
    expect(entries[1]?.body).toEqual({ issue: '你好' });
  });
});

test.describe('faults never escape', () => {
  const htmlPage = '<!doctype html><html><head><meta charset="utf-8"><title>"网关"</title></head></html>';
  const rows = [
    {
      name: 'HTTP 500 with a JSON msg',
      fault: { kind: 'status', status: 500, body: { code: '500', msg: '服务器内部错误' } },
      code: 'null',
      toasts: ['无法连接服务器'],
      // resultPayload runs the success test, which shows its toast again.
      payloadToasts: ['无法连接服务器'] as string[],
    },
    {
      name: 'an answer delayed past the time-out',
      fault: { kind: 'delay', ms: 2000 },
      code: 'null',
      toasts: ['无法连接服务器'],
      payloadToasts: ['无法连接服务器'],
    },
    {
      name: 'an HTML page with status 200',
      fault: { kind: 'raw', body: htmlPage },
      code: '200',
      toasts: [],
      payloadToasts: ['服务器异常'],
    },
    {
      name: 'malformed JSON with status 200',
      fault: { kind: 'raw', body: '{"code":200,"data":', contentType: 'application/json' },
      code: '200',
      toasts: [],
      payloadToasts: ['服务器异常'],
    },
  ] as const;

  for (const row of rows) {
    test(row.name, async ({ page, request }) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await scriptFault(request, { path: echoPath, ...row.fault, times: 1 });
      const answer = await page.evaluate(
        (options) => window.httpHarness.post('/vqx-echo', '{"a":1}', { options, kind: 'object' }),
        short,
      );
      expect(answer.code).toBe(row.code);
      expect(answer.toasts).toEqual(row.toasts);
      expect(answer.payload).toBeNull();
      expect(answer.payloadToasts).toEqual(row.payloadToasts);
      // The page stays usable: the next request goes through.
      const next = await page.evaluate(() =>
        window.httpHarness.post('/vqx-echo', '{"b":2}', { kind: 'object' }),
      );
      expect(next.code).toBe('200');
      expect(errors).toEqual([]);
    });
  }

  test('a loopback port where nothing listens', async ({ page }) => {
    const answer = await page.evaluate(() =>
      window.httpHarness.post('http://127.0.0.1:5199/nothing', '{"a":1}'),
    );
    expect([answer.code, answer.toasts]).toEqual(['null', ['无法连接服务器']]);
  });

  test('offline: code 500, no overlay and nothing sent', async ({ page, request, context }) => {
    await context.setOffline(true);
    const answer = await page.evaluate(() => window.httpHarness.post('/vqx-echo', '{"a":1}'));
    expect([answer.code, answer.toasts]).toEqual(['500', ['无法连接服务器']]);
    expect(await page.evaluate(() => window.httpHarness.state.loadingShown)).toBe(0);
    await context.setOffline(false);
    expect(await readLog(request, { path: echoPath })).toEqual([]);
  });
});

test('the overlay shows during a request and goes after it; a 401 runs the callback once', async ({
  page,
  request,
}) => {
  await scriptFault(request, { path: echoPath, kind: 'delay', ms: 800, times: 1 });
  const pending = page.evaluate(() => window.httpHarness.post('/vqx-echo'));
  await expect(page.getByTestId('loading')).toBeVisible();
  await page.screenshot({ path: `${screensDir}/http-loading.png` });
  expect((await pending).code).toBe('200');
  await expect(page.getByTestId('loading')).toBeHidden();

  await scriptFault(request, {
    path: echoPath,
    kind: 'raw',
    body: '{"code":"401","msg":"登录失效","data":null}',
    contentType: 'application/json',
    times: 1,
  });
  const answer = await page.evaluate(() => window.httpHarness.post('/vqx-echo'));
  expect([answer.code, answer.toasts]).toEqual(['401', ['登录失效']]);
  await expect(page.getByTestId('on401')).toHaveText('401: 1');
});

test('an id beyond 2^53 arrives as a bigint and goes back digit for digit', async ({ page, request }) => {
  await scriptFault(request, {
    path: echoPath,
    kind: 'raw',
    body: '{"code":200,"data":{"id":9007199254740993}}',
    contentType: 'application/json',
    times: 1,
  });
  await page.evaluate(() => window.httpHarness.get('/vqx-echo'));
  expect(await page.evaluate(() => window.httpHarness.lastId())).toEqual({
    type: 'bigint',
    text: '9007199254740993',
  });
  const echoed = await page.evaluate(() => window.httpHarness.postBack('/vqx-echo'));
  // The echo returns the body as the raw text it received.
  expect(echoed.data).toContain(
    '"rawBody":"{\\"appVersions\\":\\"1\\",\\"channel\\":\\"\\",\\"system\\":1,\\"id\\":9007199254740993}"',
  );
  const [, entry] = await readLog(request, { path: echoPath });
  expect(entry?.bodySize).toBe('{"appVersions":"1","channel":"","system":1,"id":9007199254740993}'.length);
});

test.describe('downloads', () => {
  const fileUrl = `${appOrigin}/api/vqx-echo/file/300000`;

  test('a document lands in OPFS with the served bytes, replacing an existing file', async ({
    page,
    request,
  }) => {
    await page.evaluate(() => window.httpHarness.writeFile('/cache/export/a.docx', 'an old export'));
    const answer = await page.evaluate(
      (url) => window.httpHarness.download(url, '/cache/export/a.docx'),
      fileUrl,
    );
    expect([answer.code, answer.ok, answer.toasts]).toEqual(['200', true, []]);
    const bytes = await page.evaluate(() => window.httpHarness.readFile('/cache/export/a.docx'));
    expect(bytes).toEqual([...echoFileBytes(300000)]);
    const [entry] = await readLog(request, { path: '/api/vqx-echo/file/*' });
    expect(entry?.headers.authorization).toBeUndefined();
  });

  test('a stream cut halfway leaves no file and answers code 0 without a toast', async ({ page }) => {
    const cutter = await startCuttingServer(400_000);
    try {
      await page.evaluate(() => window.httpHarness.writeFile('/cache/export/b.docx', 'old'));
      const answer = await page.evaluate(
        (url) => window.httpHarness.download(url, '/cache/export/b.docx'),
        cutter.url,
      );
      expect([answer.code, answer.ok, answer.toasts]).toEqual(['0', false, []]);
      expect(await page.evaluate(() => window.httpHarness.readFile('/cache/export/b.docx'))).toBeNull();
    } finally {
      await cutter.close();
    }
  });

  test('an error status leaves no file either', async ({ page, request }) => {
    await scriptFault(request, { path: '/api/vqx-echo/file/*', kind: 'status', status: 404, times: 1 });
    const answer = await page.evaluate(
      (url) => window.httpHarness.download(url, '/cache/export/c.docx'),
      fileUrl,
    );
    expect([answer.code, answer.toasts]).toEqual(['0', []]);
    expect(await page.evaluate(() => window.httpHarness.readFile('/cache/export/c.docx'))).toBeNull();
  });
});
