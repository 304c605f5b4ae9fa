/*
 * Exercises multipart uploads over calls to a running storage service, from initiating through
 * sending, listing and completing parts, and then the scripted faults that can interrupt them. The
 * helpers share one service and one object key, and the upload id returned by `initiate` ties the
 * later calls together. Expected values are computed here from the bytes sent, so ETags, sizes and
 * joined content are checked independently of the server's own figures. Several expectations, such
 * as exactly one kept upload or a 404 for the key, hold only if a test starts with empty storage
 * state.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { partSize } from './multipart.ts';
import { control, cosCall, xmlField, useStorageService } from './testing.ts';

const storage = useStorageService();

/**
 * The space, non-ASCII letters, `#`, `?` and `%` must all be percent-encoded in a URL path, so a
 * key that is encoded or decoded once too often shows up as a mismatch.
 */
const key = 'a1b2-会 议#1?50%.mp3';

function bytes(size: number, seed: number): Buffer {
  const out = Buffer.alloc(size);
  // The seed shifts each byte, so equal-sized parts get different ETags and swapped parts would
  // change the joined object. For seed 1 the bytes start 1, 32, 63.
  for (let i = 0; i < size; i += 1) out[i] = (i * 31 + seed) & 0xff;
  return out;
}

function md5(body: Buffer): string {
  return `"${createHash('md5').update(body).digest('hex')}"`;
}

async function initiate(): Promise<string> {
  // The mere presence of `uploads` in the query selects the initiate call, so its value can be
  // empty. The content type sent here is kept with the upload and becomes the finished object's
  // type.
  const init = await cosCall(storage.service, 'POST', key, {
    credentials: storage.credentials,
    query: { uploads: '' },
    headers: { 'content-type': 'audio/mpeg' },
  });
  expect(init.status).toBe(200);
  expect(xmlField(init.text, 'Key')).toBe(key);
  return xmlField(init.text, 'UploadId')!;
}

function putPart(uploadId: string, n: number, body: Buffer) {
  return cosCall(storage.service, 'PUT', key, {
    credentials: storage.credentials,
    query: { partNumber: String(n), uploadId },
    body,
  });
}

/**
 * ETags are inserted as given, so a caller may pass them with raw or escaped quotes.
 */
function completion(parts: [number, string][]): string {
  const inner = parts.map(([n, etag]) => `<Part><PartNumber>${n}</PartNumber><ETag>${etag}</ETag></Part>`);
  return `<CompleteMultipartUpload>${inner.join('')}</CompleteMultipartUpload>`;
}

function complete(uploadId: string, parts: [number, string][]) {
  return cosCall(storage.service, 'POST', key, {
    credentials: storage.credentials,
    query: { uploadId },
    body: completion(parts),
    headers: { 'content-type': 'application/xml' },
  });
}

/**
 * Only the last part may differ from `partSize`, so these three form a valid upload of 2 ×
 * 1,048,576 + 10 = 2,097,162 bytes.
 */
const parts = [bytes(partSize, 1), bytes(partSize, 2), bytes(10, 3)];

describe('a multipart upload', () => {
  it('takes parts out of order, lists them and the upload, and joins them on Complete', async () => {
    const uploadId = await initiate();
    // The server's map keeps arrival order 3, 1, 2, so the ascending lists expected below depend
    // on its sorting.
    for (const n of [3, 1, 2]) {
      const put = await putPart(uploadId, n, parts[n - 1]);
      expect([put.status, put.headers.etag]).toEqual([200, md5(parts[n - 1])]);
    }
    expect(await control(storage.service, 'cos/uploads', undefined, 'GET')).toEqual([
      { key, uploadId, parts: [1, 2, 3] },
    ]);

    const uploads = await cosCall(storage.service, 'GET', '', {
      credentials: storage.credentials,
      query: { uploads: '', prefix: key },
    });
    expect(uploads.status).toBe(200);
    expect([xmlField(uploads.text, 'Key'), xmlField(uploads.text, 'UploadId')]).toEqual([key, uploadId]);

    const listed = await cosCall(storage.service, 'GET', key, {
      credentials: storage.credentials,
      query: { uploadId },
    });
    // The lazy `.*?` skips the LastModified element between the number and the ETag; the pattern
    // relies on that element order.
    const rows = [
      ...listed.text.matchAll(
        /<Part><PartNumber>(\d+)<\/PartNumber>.*?<ETag>(.*?)<\/ETag><Size>(\d+)<\/Size><\/Part>/g,
      ),
    ];
    expect(rows.map((r) => [Number(r[1]), r[2], Number(r[3])])).toEqual([
      [1, md5(parts[0]), partSize],
      [2, md5(parts[1]), partSize],
      [3, md5(parts[2]), 10],
    ]);

    // The quotes are sent as `&quot;`, which the server must unescape before comparing ETags;
    // otherwise this would answer InvalidPart.
    const done = await complete(
      uploadId,
      parts.map((p, i) => [i + 1, md5(p).replace(/"/g, '&quot;')]),
    );
    expect(done.status).toBe(200);
    // The suffix is the number of parts, and the hash covers the parts' binary MD5 digests rather
    // than the object's bytes.
    expect(xmlField(done.text, 'ETag')).toMatch(/^"[0-9a-f]{32}-3"$/);
    // No credentials are passed because plain object reads skip the signature check.
    const object = await cosCall(storage.service, 'GET', key);
    expect([object.status, object.headers['content-type']]).toEqual([200, 'audio/mpeg']);
    expect(object.body.equals(Buffer.concat(parts))).toBe(true);
    // A completed upload is no longer kept.
    const after = await cosCall(storage.service, 'GET', '', {
      credentials: storage.credentials,
      query: { uploads: '', prefix: key },
    });
    expect(xmlField(after.text, 'UploadId')).toBeUndefined();
  });

  // Each row holds a test name, a builder of the listed parts from the real ETags, and the
  // expected code. In the first, the second entry is number 3 where 2 is due, so the order check
  // fails before any ETag is compared.
  const refusals: [string, (etags: string[]) => [number, string][], string][] = [
    [
      'a part missing',
      (e) => [
        [1, e[0]],
        [3, e[2]],
      ],
      'InvalidPartOrder',
    ],
    [
      'parts out of order',
      (e) => [
        [2, e[1]],
        [1, e[0]],
        [3, e[2]],
      ],
      'InvalidPartOrder',
    ],
    [
      'an ETag that differs',
      (e) => [
        [1, e[0]],
        [2, e[0]],
        [3, e[2]],
      ],
      'InvalidPart',
    ],
  ];

  it.each(refusals)('refuses a Complete with %s and keeps the upload', async (_name, list, code) => {
    const uploadId = await initiate();
    for (const [i, p] of parts.entries()) await putPart(uploadId, i + 1, p);
    const answer = await complete(uploadId, list(parts.map(md5)));
    expect(answer.status).toBe(400);
    expect(xmlField(answer.text, 'Code')).toBe(code);
    expect((await cosCall(storage.service, 'GET', key)).status).toBe(404);
    // The same upload still completes with a correct list, because a refusal returns before the
    // object is stored or the upload removed.
    expect(
      (
        await complete(
          uploadId,
          parts.map((p, i) => [i + 1, md5(p)]),
        )
      ).status,
    ).toBe(200);
  });

  it('refuses a short part before the last', async () => {
    const uploadId = await initiate();
    await putPart(uploadId, 1, bytes(10, 1));
    await putPart(uploadId, 2, bytes(10, 2));
    const answer = await complete(uploadId, [
      [1, md5(bytes(10, 1))],
      [2, md5(bytes(10, 2))],
    ]);
    expect(xmlField(answer.text, 'Code')).toBe('EntityTooSmall');
  });

  it('answers NoSuchUpload for an unknown, forgotten or other key’s upload', async () => {
    const uploadId = await initiate();
    expect(xmlField((await putPart('nope', 1, parts[2])).text, 'Code')).toBe('NoSuchUpload');
    // The upload id is real here, but it was begun for another key, which is refused just like an
    // unknown id.
    const other = await cosCall(storage.service, 'PUT', 'other.mp3', {
      credentials: storage.credentials,
      query: { partNumber: '1', uploadId },
      body: 'x',
    });
    expect(xmlField(other.text, 'Code')).toBe('NoSuchUpload');
    expect(await control(storage.service, 'cos/forget-uploads')).toEqual({ forgotten: 1 });
    const gone = await cosCall(storage.service, 'GET', key, {
      credentials: storage.credentials,
      query: { uploadId },
    });
    expect([gone.status, xmlField(gone.text, 'Code')]).toEqual([404, 'NoSuchUpload']);
  });

  it('signs the listings and the init like any write', async () => {
    const list = await cosCall(storage.service, 'GET', '', { query: { uploads: '', prefix: key } });
    const init = await cosCall(storage.service, 'POST', key, { query: { uploads: '' } });
    expect([list.status, init.status]).toEqual([403, 403]);
  });
});

describe('scripted storage faults', () => {
  it('fails one part number the scripted number of times, then takes it', async () => {
    const uploadId = await initiate();
    // Part 1 does not match the fault and leaves its count alone. The two tries of part 2 take it
    // from 2 to 0, which removes it, so the third succeeds.
    await control(storage.service, 'cos/fault', { kind: 'status', partNumber: 2, times: 2 });
    expect((await putPart(uploadId, 1, parts[0])).status).toBe(200);
    expect((await putPart(uploadId, 2, parts[1])).status).toBe(500);
    expect((await putPart(uploadId, 2, parts[1])).status).toBe(500);
    expect((await putPart(uploadId, 2, parts[1])).status).toBe(200);
  });

  it('drops a part’s connection', async () => {
    const uploadId = await initiate();
    await control(storage.service, 'cos/fault', { kind: 'drop', partNumber: 1, times: 1 });
    // A cut connection gives no status to inspect, so the call itself must reject.
    await expect(putPart(uploadId, 1, parts[0])).rejects.toThrow();
    expect((await putPart(uploadId, 1, parts[0])).status).toBe(200);
  });

  it('denies once, delays, and clears', async () => {
    // Without `partNumber` the fault matches any request, and it is applied before the signature
    // check, so even valid credentials get the 403.
    await control(storage.service, 'cos/fault', { kind: 'deny', times: 1 });
    const denied = await cosCall(storage.service, 'PUT', 'x.mp3', {
      credentials: storage.credentials,
      body: 'x',
    });
    expect([denied.status, xmlField(denied.text, 'Code')]).toEqual([403, 'AccessDenied']);
    await control(storage.service, 'cos/fault', { kind: 'delay', ms: 150, times: 1 });
    const started = Date.now();
    expect(
      (await cosCall(storage.service, 'PUT', 'x.mp3', { credentials: storage.credentials, body: 'x' }))
        .status,
    ).toBe(200);
    // The bound sits 10 ms under the scripted delay to tolerate timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    // With no `times` this fault would persist for every later call, so the final 200 depends on
    // the DELETE clearing it.
    await control(storage.service, 'cos/fault', { kind: 'status', status: 503 });
    await control(storage.service, 'cos/faults', undefined, 'DELETE');
    expect(
      (await cosCall(storage.service, 'PUT', 'x.mp3', { credentials: storage.credentials, body: 'x' }))
        .status,
    ).toBe(200);
  });

  it('refuses a malformed fault', async () => {
    expect(await control(storage.service, 'cos/fault', { kind: 'status', partNumber: 0 })).toEqual({
      error: 'partNumber must be 1 to 10000',
    });
  });
});
