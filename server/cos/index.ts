import type { ServiceContext } from '../core/context.ts';
import type { Reply } from '../core/reply.ts';
import type { ServiceRequest } from '../core/request.ts';
import type { Route } from '../core/routes.ts';
import { cosFaultReply, cosFaults, takeCosFault } from './faults.ts';
import {
  abortUpload,
  completeUpload,
  initiateUpload,
  listParts,
  listUploads,
  uploadPart,
} from './multipart.ts';
import { deleteObject, getObject, putObject } from './objects.ts';
import { verifySignature } from './signature.ts';
import { cosError } from './xml.ts';

type Operation = (ctx: ServiceContext, req: ServiceRequest, key: string) => Reply;

/** Which call a request on an object's path is: chosen by method and the query's sub-resource. */
function objectOperation(req: ServiceRequest): { run: Operation; signed: boolean } | null {
  const has = (name: string) => name in req.query;
  switch (req.method) {
    case 'PUT':
      return { run: has('uploadId') || has('partNumber') ? uploadPart : putObject, signed: true };
    case 'POST':
      if (has('uploads')) return { run: initiateUpload, signed: true };
      if (has('uploadId')) return { run: completeUpload, signed: true };
      return null;
    case 'GET':
    case 'HEAD':
      return has('uploadId') ? { run: listParts, signed: true } : { run: getObject, signed: false };
    case 'DELETE':
      return { run: has('uploadId') ? abortUpload : deleteObject, signed: true };
    default:
      return null;
  }
}

function partNumberOf(req: ServiceRequest): number | null {
  if (req.method !== 'PUT') return null;
  const value = Number(req.query.partNumber);
  return Number.isInteger(value) ? value : null;
}

/** Scripted faults first, then the signature (unless the call is a public read), then the call. */
async function guarded(
  ctx: ServiceContext,
  req: ServiceRequest,
  key: string,
  operation: { run: Operation; signed: boolean },
): Promise<Reply> {
  const fault = takeCosFault(ctx.state.get(cosFaults).faults, partNumberOf(req));
  if (fault) {
    const reply = await cosFaultReply(fault, req.path);
    if (reply) return reply;
  }
  if (operation.signed) {
    const refusal = verifySignature(
      ctx,
      { method: req.method, pathname: `/${key}`, query: req.query, headers: req.headers },
      Math.floor(Date.now() / 1000),
    );
    if (refusal) return cosError(403, refusal.code, refusal.message, req.path);
  }
  return operation.run(ctx, req, key);
}

function notServed(req: ServiceRequest): Reply {
  return cosError(501, 'NotImplemented', 'This call is not served by the local storage.', req.path);
}

/**
 * The object-storage XML API as the upload SDK speaks it: whole objects, multipart uploads (initiate,
 * parts, part listing, complete, abort) and the listing of kept uploads by which a retried upload
 * finds its parts. The SDK addresses "{Bucket}.cos.{Region}.localhost:PORT", so routes go by path and
 * the Host is ignored, except in the signature, which covers it as sent.
 */
export const cosRoutes: readonly Route[] = [
  {
    method: ['GET', 'HEAD'],
    path: '/',
    handle: (req, ctx) =>
      'uploads' in req.query
        ? guarded(ctx, req, '', { run: (c, r) => listUploads(c, r), signed: true })
        : notServed(req),
  },
  {
    method: ['GET', 'HEAD', 'PUT', 'POST', 'DELETE'],
    path: '/*',
    handle: (req, ctx) => {
      const operation = objectOperation(req);
      return operation ? guarded(ctx, req, req.params['*'], operation) : notServed(req);
    },
  },
];

export { cosControlRoutes } from './faults.ts';
