import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { ServiceContext } from '../core/context.ts';
import type { Query } from '../core/request.ts';
import { credentialsOfSecretId } from './credentials.ts';

/** How far a signer's clock may run ahead of ours, in seconds, before its key time counts as future. */
const clockLeewaySeconds = 60;

/** What a refused signature answers: the storage API's error code with its message. */
export interface SignatureRefusal {
  readonly code:
    'AccessDenied' | 'InvalidAccessKeyId' | 'RequestTimeTooSkewed' | 'SignatureDoesNotMatch' | 'InvalidToken';
  readonly message: string;
}

/** The storage service's own URL encoding, which the signer uses for names and values. */
export function safeEncode(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** "k=v&…" of the named entries, names lower-cased and sorted, both sides encoded. */
function signedPairs(names: readonly string[], valueOf: (name: string) => string): string {
  return [...names]
    .sort()
    .map((name) => `${name}=${safeEncode(valueOf(name))}`)
    .join('&');
}

function sha1Hex(text: string): string {
  return createHash('sha1').update(text).digest('hex');
}

function hmacSha1Hex(key: string, text: string): string {
  return createHmac('sha1', key).update(text).digest('hex');
}

/** The request parts a signature covers. `pathname` is the decoded key with a leading "/". */
export interface SignedRequest {
  readonly method: string;
  readonly pathname: string;
  readonly query: Query;
  readonly headers: IncomingHttpHeaders;
}

function one(value: string | string[] | undefined): string {
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

/** The query value whose encoded, lower-cased name is `name` (the form the parameter list holds). */
function queryValue(query: Query, name: string): string {
  const key = Object.keys(query).find((k) => safeEncode(k).toLowerCase() === name);
  return key === undefined ? '' : one(query[key]);
}

/** The signature the storage service expects for `request` under the secret key and key time. */
export function expectedSignature(
  request: SignedRequest,
  secretKey: string,
  keyTime: string,
  headerList: readonly string[],
  paramList: readonly string[],
): string {
  const signKey = hmacSha1Hex(secretKey, keyTime);
  const format = [
    request.method.toLowerCase(),
    request.pathname,
    signedPairs(paramList, (name) => queryValue(request.query, name)),
    signedPairs(headerList, (name) => one(request.headers[name])),
    '',
  ].join('\n');
  const toSign = ['sha1', keyTime, sha1Hex(format), ''].join('\n');
  return hmacSha1Hex(signKey, toSign);
}

function parseAuthorization(value: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const pair of value.split('&')) {
    const mark = pair.indexOf('=');
    if (mark > 0) fields.set(pair.slice(0, mark), pair.slice(mark + 1));
  }
  return fields;
}

function list(value: string | undefined): string[] {
  return value ? value.split(';').filter((name) => name !== '') : [];
}

function keyTimeHolds(keyTime: string, nowSeconds: number): boolean {
  const match = /^(\d{10});(\d{10})$/.exec(keyTime);
  if (!match) return false;
  const start = Number(match[1]);
  const end = Number(match[2]);
  return start <= end && start <= nowSeconds + clockLeewaySeconds && nowSeconds <= end;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Checks the request's "Authorization" against the credentials the service handed out. A security
 * token header, when sent, must be the one issued with the secret id; signing without one is allowed
 * (permanent keys sign that way). Answers null when the request may go on.
 */
export function verifySignature(
  ctx: ServiceContext,
  request: SignedRequest,
  nowSeconds: number,
): SignatureRefusal | null {
  const authorization = one(request.headers.authorization);
  if (!authorization) return { code: 'AccessDenied', message: 'Access Denied.' };
  const fields = parseAuthorization(authorization);
  const credentials = credentialsOfSecretId(ctx, fields.get('q-ak') ?? '');
  if (!credentials) {
    return { code: 'InvalidAccessKeyId', message: 'The access key Id format you provided is invalid.' };
  }
  const keyTime = fields.get('q-key-time') ?? '';
  if (fields.get('q-sign-algorithm') !== 'sha1' || !keyTimeHolds(keyTime, nowSeconds)) {
    return {
      code: 'RequestTimeTooSkewed',
      message: 'The difference between the request time and the server time is too large.',
    };
  }
  const headerList = list(fields.get('q-header-list'));
  const paramList = list(fields.get('q-url-param-list'));
  const expected = expectedSignature(request, credentials.tmpSecretKey, keyTime, headerList, paramList);
  if (!sameText(expected, fields.get('q-signature') ?? '')) {
    return { code: 'SignatureDoesNotMatch', message: 'The Signature you specified is invalid.' };
  }
  const token = request.headers['x-cos-security-token'];
  if (token !== undefined && one(token) !== credentials.sessionToken) {
    return { code: 'InvalidToken', message: 'The provided token is malformed or otherwise invalid.' };
  }
  return null;
}
