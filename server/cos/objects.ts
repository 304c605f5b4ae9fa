import { createHash } from 'node:crypto';
import type { Reply } from '../core/reply.ts';
import type { Route } from '../core/routes.ts';
import { defineSlice } from '../core/state.ts';
import { cosError } from './xml.ts';

interface StoredObject {
  readonly type: string;
  readonly body: Buffer;
  readonly etag: string;
}

/** Objects by key (the path without its leading "/"), until the next reset. */
export const cosObjects = defineSlice('cos-objects', () => new Map<string, StoredObject>());

function found(object: StoredObject, head: boolean): Reply {
  return {
    status: 200,
    headers: { 'content-type': object.type, etag: object.etag },
    body: head ? '' : object.body,
  };
}

/** A plain object PUT and its GET/HEAD: one request per object, no multipart. */
export const objectRoutes: readonly Route[] = [
  {
    method: 'PUT',
    path: '/*',
    handle: (req, ctx) => {
      // A multipart part is not a whole object: refused until the multipart upload is served.
      if ('uploadId' in req.query || 'partNumber' in req.query) {
        return cosError(501, 'NotImplemented', 'Multipart upload is not served yet.', req.path);
      }
      const etag = `"${createHash('md5').update(req.rawBody).digest('hex')}"`;
      const type = req.headers['content-type'] ?? 'application/octet-stream';
      ctx.state.get(cosObjects).set(req.params['*'], { type, body: req.rawBody, etag });
      return { status: 200, headers: { etag }, body: '' };
    },
  },
  {
    method: ['GET', 'HEAD'],
    path: '/*',
    handle: (req, ctx) => {
      const object = ctx.state.get(cosObjects).get(req.params['*']);
      if (!object) return cosError(404, 'NoSuchKey', 'The specified key does not exist.', req.path);
      return found(object, req.method === 'HEAD');
    },
  },
];
