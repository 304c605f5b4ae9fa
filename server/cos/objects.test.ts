/*
 * Drives the storage origin over HTTP and checks how it keeps, serves and forgets whole objects.
 * One server runs for the file, and each test starts from reset state with new credentials in
 * `storage`, so keys stored by one test do not reach the next. Writes go through `cosCall`, which
 * signs only when credentials are passed; reads are left unsigned. The last test looks at the CORS
 * headers a browser would act on.
 */
import { describe, expect, it } from 'vitest';
import { cosCall, resetWithUser, useStorageService } from './testing.ts';

const storage = useStorageService();

describe('plain objects on the storage origin', () => {
  it('keeps a signed PUT body under its key and answers it with its ETag, HEAD without the body', async () => {
    // The slash must stay a path separator, while the space, the Chinese characters, "#" and "?"
    // must be percent-encoded: a raw "?" would start the query and a raw "#" would cut the path
    // short.
    const key = 'u/1/会 议#1?.mp3';
    const put = await cosCall(storage.service, 'PUT', key, {
      credentials: storage.credentials,
      body: new Uint8Array([1, 2, 3]),
      headers: { 'content-type': 'audio/mpeg' },
    });
    expect(put.status).toBe(200);
    const etag = put.headers.etag;
    // The quotes are part of the ETag value, around 32 hex digits of MD5.
    expect(etag).toMatch(/^"[0-9a-f]{32}"$/);

    // Reads are public: the conversion server fetches the address without signing.
    const url = `${storage.service.urls.cos}u/1/${encodeURIComponent('会 议#1?.mp3')}`;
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

  it('refuses an unsigned write', async () => {
    const put = await cosCall(storage.service, 'PUT', 'u/anon.mp3', { body: 'x' });
    expect(put.status).toBe(403);
    expect(put.text).toContain('<Code>AccessDenied</Code>');
    // A 403 alone would not show that nothing was stored; the unsigned read finding no object
    // does.
    expect((await cosCall(storage.service, 'GET', 'u/anon.mp3')).status).toBe(404);
  });

  it('answers NoSuchKey for a key never stored, and a reset forgets objects', async () => {
    await cosCall(storage.service, 'PUT', 'u/gone.mp3', { credentials: storage.credentials, body: 'x' });
    // This second reset, after the one run before the test, drops the object just stored. Its
    // returned credentials are ignored because the read that follows is unsigned.
    await resetWithUser(storage.service);
    const get = await cosCall(storage.service, 'GET', 'u/gone.mp3');
    expect(get.status).toBe(404);
    expect(get.text).toContain('<Code>NoSuchKey</Code>');
  });

  it('lets the app origin PUT across origins and read the ETag', async () => {
    // An Origin header carries no trailing slash, so the one on the app URL has to go or the two
    // would not match.
    const origin = storage.service.urls.app.replace(/\/$/, '');
    const preflight = await fetch(`${storage.service.urls.cos}u/x.mp3?partNumber=1&uploadId=x`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type,x-cos-security-token',
      },
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-methods') ?? '').toContain('PUT');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('x-cos-security-token');
    const put = await cosCall(storage.service, 'PUT', 'u/x.mp3', {
      credentials: storage.credentials,
      body: 'x',
      headers: { origin },
    });
    // Node does not enforce CORS, so the test can only check the header that lets page script read
    // the ETag.
    expect(put.headers['access-control-expose-headers']).toContain('ETag');
  });
});
