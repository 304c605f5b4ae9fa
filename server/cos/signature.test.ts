/*
 * Checks the signature code from two sides. The first block compares `expectedSignature` with the
 * SDK's own signer on fixed input and needs no server. The second sends signed PUTs to a running
 * service and checks which are accepted and which error code the others get. Each refusal case
 * spoils one part of an otherwise good call, so the code it expects points at a single check in
 * `verifySignature`.
 */
import COS from 'cos-js-sdk-v5';
import { describe, expect, it } from 'vitest';
import { expectedSignature } from './signature.ts';
import { cosCall, keyTimeNow, useStorageService } from './testing.ts';

describe('the signature the storage verifies', () => {
  it('is the one the SDK signer makes, names with spaces and Chinese included', () => {
    // A fixed key time makes both signatures repeatable. It may lie in the past, since
    // `expectedSignature` only hashes it; whether it still holds is checked in `verifySignature`.
    const keyTime = '1700000000;1700001200';
    const headers = { Host: 'b.cos.r.localhost:5182', 'Content-Length': '3' };
    const query = { partNumber: '2', uploadId: 'abc' };
    const authorization = COS.getAuthorization({
      SecretId: 'id',
      SecretKey: 'key',
      Method: 'PUT',
      Pathname: '/会 议#1?50%.mp3',
      Query: query,
      Headers: headers,
      KeyTime: keyTime,
    });
    const signature = /q-signature=([0-9a-f]+)/.exec(authorization)?.[1];
    expect(authorization).toContain('q-header-list=content-length;host&q-url-param-list=partnumber;uploadid');
    // Header names are given in lower case here, as Node delivers them, because values are looked
    // up by the names in the signed list. The SDK gets "Host" and "Content-Length" and lower-cases
    // them itself.
    const ours = expectedSignature(
      {
        method: 'PUT',
        pathname: '/会 议#1?50%.mp3',
        query,
        headers: { host: headers.Host, 'content-length': '3' },
      },
      'key',
      keyTime,
      ['content-length', 'host'],
      ['partnumber', 'uploadid'],
    );
    expect(ours).toBe(signature);
  });
});

describe('requests the storage refuses', () => {
  // Called inside this block so that its hooks, and the server they start, belong to these tests
  // only.
  const storage = useStorageService();

  // Each row holds a name, a function building the call, and the expected error code, or null for
  // acceptance. The call is a function because the table is built before any hook has run, when
  // `storage.credentials` is still undefined.
  const cases: [string, () => Parameters<typeof cosCall>[3], string | null][] = [
    ['a good signature with the session token', () => ({ credentials: storage.credentials }), null],
    [
      'a good signature without a token header',
      () => ({ credentials: storage.credentials, withToken: false }),
      null,
    ],
    [
      'a secret id nobody was issued',
      () => ({ credentials: { ...storage.credentials, tmpSecretId: 'AKIDlocalnobody' } }),
      'InvalidAccessKeyId',
    ],
    [
      'a key time that ended',
      () => ({ credentials: storage.credentials, keyTime: keyTimeNow(-1300, -100) }),
      'RequestTimeTooSkewed',
    ],
    [
      'a key time that starts later',
      () => ({ credentials: storage.credentials, keyTime: keyTimeNow(600, 1800) }),
      'RequestTimeTooSkewed',
    ],
    [
      'a signature made with another secret key',
      () => ({ credentials: { ...storage.credentials, tmpSecretKey: '0'.repeat(32) } }),
      'SignatureDoesNotMatch',
    ],
    [
      'a token header of someone else',
      () => ({ credentials: { ...storage.credentials, sessionToken: 'forged' } }),
      'InvalidToken',
    ],
  ];

  it.each(cases)('%s', async (_name, call, code) => {
    const answer = await cosCall(storage.service, 'PUT', 'u/a.mp3', { body: 'abc', ...call() });
    if (code === null) {
      expect(answer.status).toBe(200);
    } else {
      // Checks run in the order key id, key time, signature, token. The forged token still reaches
      // the last one because `cosCall` adds the token header after signing, so the signature stays
      // good. The later key time starts 600 seconds ahead, well past the 60 seconds of leeway.
      expect(answer.status).toBe(403);
      expect(answer.text).toContain(`<Code>${code}</Code>`);
    }
  });

  // `signedHeaders` changes only what the signer sees; the request still carries the local Host,
  // so the server computes a different signature.
  it('covers the Host as sent: a signature over the public host does not hold on ours', async () => {
    const answer = await cosCall(storage.service, 'PUT', 'u/a.mp3', {
      credentials: storage.credentials,
      body: 'abc',
      signedHeaders: { host: 'voice-1250000000.cos.ap-chengdu.myqcloud.com' },
    });
    expect(answer.status).toBe(403);
    expect(answer.text).toContain('<Code>SignatureDoesNotMatch</Code>');
  });
});
