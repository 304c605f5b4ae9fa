import { createHash } from 'node:crypto';
import type { ServiceContext } from '../core/context.ts';
import type { Reply } from '../core/reply.ts';
import type { ServiceRequest } from '../core/request.ts';
import { defineSlice } from '../core/state.ts';
import { cosError } from './xml.ts';

export interface StoredObject {
  readonly type: string;
  readonly body: Buffer;
  readonly etag: string;
}

/** Objects by key (the decoded path without its leading "/"), until the next reset. */
export const cosObjects = defineSlice('cos-objects', () => new Map<string, StoredObject>());

/** PUT /<key> — one whole object. */
export function putObject(ctx: ServiceContext, req: ServiceRequest, key: string): Reply {
  const etag = `"${createHash('md5').update(req.rawBody).digest('hex')}"`;
  const type = req.headers['content-type'] ?? 'application/octet-stream';
  ctx.state.get(cosObjects).set(key, { type, body: req.rawBody, etag });
  return { status: 200, headers: { etag }, body: '' };
}

/** GET or HEAD /<key>; the bucket is public-read, so these need no signature. */
export function getObject(ctx: ServiceContext, req: ServiceRequest, key: string): Reply {
  const object = ctx.state.get(cosObjects).get(key);
  if (!object) return cosError(404, 'NoSuchKey', 'The specified key does not exist.', req.path);
  return {
    status: 200,
    headers: { 'content-type': object.type, etag: object.etag },
    body: req.method === 'HEAD' ? '' : object.body,
  };
}

/** DELETE /<key>; deleting a missing key succeeds, as the storage API does. */
export function deleteObject(ctx: ServiceContext, _req: ServiceRequest, key: string): Reply {
  ctx.state.get(cosObjects).delete(key);
  return { status: 204 };
}
