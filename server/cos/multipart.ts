import { createHash } from 'node:crypto';
import type { Reply } from '../core/reply.ts';
import type { ServiceRequest } from '../core/request.ts';
import type { ServiceContext } from '../core/context.ts';
import { defineSlice } from '../core/state.ts';
import { cosObjects } from './objects.ts';
import { cosError, unescapeXml, xmlReply } from './xml.ts';

/** Every part but the last must be this size: the app uploads in 1 MiB parts. */
export const partSize = 1024 * 1024;
const maxPartNumber = 10_000;

interface Part {
  readonly etag: string;
  readonly body: Buffer;
  readonly time: string;
}

interface Upload {
  readonly id: string;
  readonly key: string;
  readonly type: string;
  readonly initiated: string;
  readonly parts: Map<number, Part>;
}

/** Multipart uploads begun and neither completed nor aborted, by upload id, until the next reset. */
export const cosUploads = defineSlice('cos-uploads', () => ({ uploads: new Map<string, Upload>(), next: 1 }));

const owner = { ID: 'qcs::cam::uin/100000000001:uin/100000000001', DisplayName: '100000000001' };

function one(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

function md5Quoted(body: Buffer): string {
  return `"${createHash('md5').update(body).digest('hex')}"`;
}

function bucketOf(req: ServiceRequest): string {
  const host = one(req.headers.host) ?? '';
  const match = /^([^.]+)\.cos\./.exec(host);
  return match ? match[1] : 'bucket';
}

function noSuchUpload(req: ServiceRequest): Reply {
  return cosError(404, 'NoSuchUpload', 'The specified upload does not exist.', req.path);
}

/** The kept upload a part, listing or completion names; it must be one of this key. */
function uploadOf(ctx: ServiceContext, req: ServiceRequest, key: string): Upload | null {
  const upload = ctx.state.get(cosUploads).uploads.get(one(req.query.uploadId) ?? '');
  return upload && upload.key === key ? upload : null;
}

/** POST /<key>?uploads */
export function initiateUpload(ctx: ServiceContext, req: ServiceRequest, key: string): Reply {
  const state = ctx.state.get(cosUploads);
  const id = `${createHash('md5').update(`upload-${state.next++}`).digest('hex')}`;
  const type = one(req.headers['content-type']) ?? 'application/octet-stream';
  state.uploads.set(id, { id, key, type, initiated: new Date().toISOString(), parts: new Map() });
  return xmlReply('InitiateMultipartUploadResult', { Bucket: bucketOf(req), Key: key, UploadId: id });
}

/** PUT /<key>?partNumber=&uploadId= — parts may arrive in any order and be sent again. */
export function uploadPart(ctx: ServiceContext, req: ServiceRequest, key: string): Reply {
  const upload = uploadOf(ctx, req, key);
  if (!upload) return noSuchUpload(req);
  const number = Number(one(req.query.partNumber));
  if (!Number.isInteger(number) || number < 1 || number > maxPartNumber) {
    return cosError(400, 'InvalidArgument', 'Part number must be an integer between 1 and 10000.', req.path);
  }
  const etag = md5Quoted(req.rawBody);
  upload.parts.set(number, { etag, body: req.rawBody, time: new Date().toISOString() });
  return { status: 200, headers: { etag }, body: '' };
}

/** GET /<key>?uploadId= — the parts held, in part order, with the ETag and size the SDK checks. */
export function listParts(ctx: ServiceContext, req: ServiceRequest, key: string): Reply {
  const upload = uploadOf(ctx, req, key);
  if (!upload) return noSuchUpload(req);
  const numbers = [...upload.parts.keys()].sort((a, b) => a - b);
  return xmlReply('ListPartsResult', {
    Bucket: bucketOf(req),
    Key: key,
    UploadId: upload.id,
    Initiator: owner,
    Owner: owner,
    StorageClass: 'STANDARD',
    PartNumberMarker: '0',
    NextPartNumberMarker: String(numbers.at(-1) ?? 0),
    MaxParts: '1000',
    IsTruncated: 'false',
    Part: numbers.map((n) => {
      const part = upload.parts.get(n)!;
      return {
        PartNumber: String(n),
        LastModified: part.time,
        ETag: part.etag,
        Size: String(part.body.length),
      };
    }),
  });
}

/** GET /?uploads&prefix= — the kept uploads whose key starts with the prefix. */
export function listUploads(ctx: ServiceContext, req: ServiceRequest): Reply {
  const prefix = one(req.query.prefix) ?? '';
  const uploads = [...ctx.state.get(cosUploads).uploads.values()].filter((u) => u.key.startsWith(prefix));
  return xmlReply('ListMultipartUploadsResult', {
    Bucket: bucketOf(req),
    KeyMarker: '',
    UploadIdMarker: '',
    NextKeyMarker: '',
    NextUploadIdMarker: '',
    MaxUploads: '1000',
    IsTruncated: 'false',
    Prefix: prefix,
    Upload: uploads.map((u) => ({
      Key: u.key,
      UploadId: u.id,
      StorageClass: 'STANDARD',
      Initiator: owner,
      Owner: owner,
      Initiated: u.initiated,
    })),
  });
}

/** The (number, ETag) pairs of a completion body, in the order listed; null when it is not one. */
export function parseCompletion(body: string): { number: number; etag: string }[] | null {
  if (!/<CompleteMultipartUpload>[\s\S]*<\/CompleteMultipartUpload>/.test(body)) return null;
  const parts: { number: number; etag: string }[] = [];
  for (const [, inner] of body.matchAll(/<Part>([\s\S]*?)<\/Part>/g)) {
    const number = /<PartNumber>\s*(\d+)\s*<\/PartNumber>/.exec(inner);
    const etag = /<ETag>([\s\S]*?)<\/ETag>/.exec(inner);
    if (!number || !etag) return null;
    const tag = unescapeXml(etag[1].trim());
    parts.push({ number: Number(number[1]), etag: tag.startsWith('"') ? tag : `"${tag}"` });
  }
  return parts.length > 0 ? parts : null;
}

/**
 * POST /<key>?uploadId= — joins the listed parts into the object. They must be listed in ascending
 * order, each held with the listed ETag, every one but the last a whole part, and none missing
 * between 1 and the last.
 */
export function completeUpload(ctx: ServiceContext, req: ServiceRequest, key: string): Reply {
  const upload = uploadOf(ctx, req, key);
  if (!upload) return noSuchUpload(req);
  const listed = parseCompletion(req.rawBody.toString('utf8'));
  if (!listed) return cosError(400, 'MalformedXML', 'The XML you provided was not well-formed.', req.path);
  const bodies: Buffer[] = [];
  for (const [index, { number, etag }] of listed.entries()) {
    if (number !== index + 1) {
      return cosError(
        400,
        'InvalidPartOrder',
        'The list of parts was not in ascending order or has gaps.',
        req.path,
      );
    }
    const part = upload.parts.get(number);
    if (!part || part.etag !== etag) {
      return cosError(
        400,
        'InvalidPart',
        `Part ${number} was not found or its ETag does not match.`,
        req.path,
      );
    }
    if (index < listed.length - 1 && part.body.length !== partSize) {
      return cosError(400, 'EntityTooSmall', `Part ${number} is not a whole part.`, req.path);
    }
    bodies.push(part.body);
  }
  const body = Buffer.concat(bodies);
  const digest = createHash('md5');
  for (const { etag } of listed) digest.update(Buffer.from(etag.slice(1, -1), 'hex'));
  const etag = `"${digest.digest('hex')}-${listed.length}"`;
  ctx.state.get(cosObjects).set(key, { type: upload.type, body, etag });
  ctx.state.get(cosUploads).uploads.delete(upload.id);
  const host = one(req.headers.host) ?? '';
  return xmlReply('CompleteMultipartUploadResult', {
    Location: `${host}/${key.split('/').map(encodeURIComponent).join('/')}`,
    Bucket: bucketOf(req),
    Key: key,
    ETag: etag,
  });
}

/** DELETE /<key>?uploadId= */
export function abortUpload(ctx: ServiceContext, req: ServiceRequest, key: string): Reply {
  const upload = uploadOf(ctx, req, key);
  if (!upload) return noSuchUpload(req);
  ctx.state.get(cosUploads).uploads.delete(upload.id);
  return { status: 204 };
}
