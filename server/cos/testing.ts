import { request as httpRequest } from 'node:http';
import COS from 'cos-js-sdk-v5';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startServer, type RunningService } from '../service.ts';
import { storageCredentials, type StorageCredentials } from './credentials.ts';
import { safeEncode } from './signature.ts';

/**
 * A test client of the storage origin that signs like the upload SDK: the SDK's own static signer over
 * the method, the decoded key, the query and the Host as sent.
 */

export const testBucket = 'voice-1250000000';

export interface CosAnswer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly text: string;
  readonly body: Buffer;
}

export interface CosCall {
  readonly query?: Readonly<Record<string, string>>;
  readonly body?: string | Uint8Array;
  readonly headers?: Readonly<Record<string, string>>;
  /** Credentials to sign with; null sends no "Authorization". */
  readonly credentials?: StorageCredentials | null;
  /** The key time ("start;end", seconds) to sign with; default now − 1 to now + 900. */
  readonly keyTime?: string;
  /** Headers the signer sees instead of those sent (to sign over another Host). */
  readonly signedHeaders?: Readonly<Record<string, string>>;
  /** Sends the session token header (default true when signing). */
  readonly withToken?: boolean;
}

export function hostOf(service: RunningService): string {
  return `${testBucket}.cos.ap-chengdu.localhost:${new URL(service.urls.cos).port}`;
}

export function keyTimeNow(fromSeconds = -1, toSeconds = 900): string {
  const now = Math.floor(Date.now() / 1000);
  return `${now + fromSeconds};${now + toSeconds}`;
}

function target(key: string, query: Readonly<Record<string, string>>): string {
  const path = `/${key.split('/').map(safeEncode).join('/')}`;
  const search = Object.entries(query)
    .map(([k, v]) => (v === '' ? safeEncode(k) : `${safeEncode(k)}=${safeEncode(v)}`))
    .join('&');
  return search ? `${path}?${search}` : path;
}

/** One request to the storage origin at `key` ("" for the bucket itself). */
export function cosCall(
  service: RunningService,
  method: string,
  key: string,
  call: CosCall = {},
): Promise<CosAnswer> {
  const url = new URL(service.urls.cos);
  const query = call.query ?? {};
  const body = call.body === undefined ? undefined : Buffer.from(call.body);
  const headers: Record<string, string> = {
    host: hostOf(service),
    ...(body ? { 'content-length': String(body.length) } : {}),
    ...call.headers,
  };
  const credentials = call.credentials === undefined ? null : call.credentials;
  if (credentials) {
    headers.authorization = COS.getAuthorization({
      SecretId: credentials.tmpSecretId,
      SecretKey: credentials.tmpSecretKey,
      // The signer's type leaves HEAD out; it signs any method name the same way.
      Method: method as COS.Method,
      Pathname: `/${key}`,
      Query: query,
      Headers: { ...headers, ...call.signedHeaders },
      KeyTime: call.keyTime ?? keyTimeNow(),
    });
    if (call.withToken !== false) headers['x-cos-security-token'] = credentials.sessionToken;
  }
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: url.hostname, port: url.port, method, path: target(key, query), headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const all = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: all.toString('utf8'),
            body: all,
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A fresh service state with one user; answers that user's storage credentials and app token. */
export async function resetWithUser(
  service: RunningService,
): Promise<{ credentials: StorageCredentials; token: string }> {
  const res = await fetch(`${service.urls.app}__control/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ users: [{}] }),
  });
  const { users } = (await res.json()) as { users: { bid: number; token: string }[] };
  return { credentials: storageCredentials(users[0].bid), token: users[0].token };
}

/** The text of the first `<name>` element of an XML answer. */
export function xmlField(text: string, name: string): string | undefined {
  return new RegExp(`<${name}>([^<]*)</${name}>`).exec(text)?.[1];
}

export async function control(
  service: RunningService,
  path: string,
  body?: unknown,
  method = 'POST',
): Promise<unknown> {
  const res = await fetch(`${service.urls.app}__control/${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/**
 * A service of the test file's own, reset before each test with one user: `storage.service` and
 * `storage.credentials` hold them for the test.
 */
export function useStorageService(): { service: RunningService; credentials: StorageCredentials } {
  const storage = {} as { service: RunningService; credentials: StorageCredentials };
  beforeAll(async () => {
    storage.service = await startServer({ port: 0, aiPort: 0, cosPort: 0, distDir: '/nonexistent-dist' });
  });
  afterAll(() => storage.service.close());
  beforeEach(async () => {
    storage.credentials = (await resetWithUser(storage.service)).credentials;
  });
  return storage;
}
