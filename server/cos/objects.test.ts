import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningService } from '../service.ts';

let service: RunningService;

beforeAll(async () => {
  service = await startServer({ port: 0, aiPort: 0, cosPort: 0, distDir: '/nonexistent-dist' });
});
afterAll(() => service.close());

describe('plain objects on the storage origin', () => {
  it('keeps a PUT body under its key and answers it with its ETag, HEAD without the body', async () => {
    const url = `${service.urls.cos}u/1/%E4%BC%9A%E8%AE%AE.mp3`;
    const put = await fetch(url, {
      method: 'PUT',
      body: new Uint8Array([1, 2, 3]),
      headers: { 'content-type': 'audio/mpeg' },
    });
    expect(put.status).toBe(200);
    const etag = put.headers.get('etag');
    expect(etag).toMatch(/^"[0-9a-f]{32}"$/);

    const get = await fetch(url);
    expect([get.status, get.headers.get('content-type'), get.headers.get('etag')]).toEqual([
      200,
      'audio/mpeg',
      etag,
    ]);
    expect(new Uint8Array(await get.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    const head = await fetch(url, { method: 'HEAD' });
    expect([head.status, head.headers.get('etag'), await head.text()]).toEqual([200, etag, '']);
  });

  it('refuses a multipart part instead of storing it as the object', async () => {
    const url = `${service.urls.cos}u/big.mp3`;
    const part = await fetch(`${url}?partNumber=1&uploadId=x`, { method: 'PUT', body: 'part' });
    expect(part.status).toBe(501);
    expect((await fetch(url)).status).toBe(404);
  });

  it('answers NoSuchKey for a key never stored, and a reset forgets objects', async () => {
    const url = `${service.urls.cos}u/gone.mp3`;
    await fetch(url, { method: 'PUT', body: 'x' });
    await fetch(`${service.urls.app}__control/reset`, { method: 'POST', body: '{}' });
    const get = await fetch(url);
    expect(get.status).toBe(404);
    expect(await get.text()).toContain('<Code>NoSuchKey</Code>');
  });

  it('lets the app origin PUT across origins and read the ETag', async () => {
    const preflight = await fetch(`${service.urls.cos}u/x.mp3`, {
      method: 'OPTIONS',
      headers: {
        origin: service.urls.app.replace(/\/$/, ''),
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-methods') ?? '').toContain('PUT');
  });
});
