import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import type { ServiceContext } from './context.ts';
import { handleCors, type CorsPolicy } from './cors.ts';
import type { Fault } from './faults.ts';
import { json, sendReply, text, type Reply } from './reply.ts';
import {
  BodyTooLargeError,
  decodeBody,
  readBody,
  splitTarget,
  type OriginName,
  type ServiceRequest,
} from './request.ts';
import { matchRoute, type Route } from './routes.ts';

/** Large enough for any upload part or media file the app sends in one request. */
export const bodyLimit = 256 * 1024 * 1024;

/** One origin of the service: its route table and how it answers what the table does not cover. */
export interface OriginSetup {
  readonly name: OriginName;
  readonly routes: readonly Route[];
  readonly cors?: CorsPolicy;
  /** Routes that bypass the log and the faults (the control API). */
  readonly control?: { readonly prefix: string; readonly routes: readonly Route[] };
  /** Answers a request no route claims; may stream its own answer to `res` and return null. */
  readonly fallback: (req: ServiceRequest, res: ServerResponse) => Reply | null | Promise<Reply | null>;
  /** This origin's form of an HTTP-level error (405, 413, 500). */
  readonly errorReply: (status: number, req: Pick<ServiceRequest, 'path'>) => Reply;
}

function faultReply(fault: Fault): Reply {
  if (fault.kind === 'raw') {
    return text(String(fault.body), fault.status, fault.contentType ?? 'text/html;charset=UTF-8');
  }
  if (fault.body === undefined) return { status: fault.status };
  if (typeof fault.body === 'string') {
    return text(fault.body, fault.status, fault.contentType ?? 'text/plain;charset=UTF-8');
  }
  const reply = json(fault.body, fault.status);
  return fault.contentType ? { ...reply, headers: { 'content-type': fault.contentType } } : reply;
}

/** Resolves after `ms`, or as soon as the client goes away. */
function waitOrClose(res: ServerResponse, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      res.off('close', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    res.once('close', done);
  });
}

/** Applies a fault; answers whether the request still needs its normal answer. */
async function applyFault(fault: Fault, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  switch (fault.kind) {
    case 'status':
    case 'raw':
      sendReply(res, faultReply(fault), req.method === 'HEAD');
      return false;
    case 'drop':
      req.socket.destroy();
      return false;
    case 'timeout': {
      // Held until the client gives up; cut after the cap so a forgotten request cannot pile up.
      const timer = setTimeout(() => req.socket.destroy(), fault.ms);
      timer.unref();
      res.once('close', () => clearTimeout(timer));
      return false;
    }
    case 'delay':
      await waitOrClose(res, fault.ms);
      return !res.destroyed;
  }
}

function isClientGone(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ERR_STREAM_PREMATURE_CLOSE' || code === 'ECONNRESET' || code === 'EPIPE';
}

async function answer(setup: OriginSetup, ctx: ServiceContext, req: IncomingMessage, res: ServerResponse) {
  const method = req.method ?? 'GET';
  const { path, query } = splitTarget(req.url ?? '/');

  let rawBody: Buffer;
  try {
    rawBody = await readBody(req, bodyLimit);
  } catch (error) {
    if (error instanceof BodyTooLargeError) {
      sendReply(res, setup.errorReply(413, { path }));
      return;
    }
    throw error;
  }
  const body = decodeBody(rawBody, req.headers['content-type']);
  const base = { origin: setup.name, method, path, query, headers: req.headers, rawBody, body, params: {} };

  if (setup.control && path.startsWith(setup.control.prefix)) {
    const match = matchRoute(setup.control.routes, method, path);
    const reply =
      match.kind === 'found'
        ? await match.route.handle({ ...base, params: match.params }, ctx)
        : json({ error: `no control call ${method} ${path}` }, 404);
    sendReply(res, reply);
    return;
  }

  const preflight = setup.cors ? handleCors(req, res, setup.cors) : false;
  const fault = preflight ? null : ctx.faults.take(setup.name, path);
  ctx.log.add({
    time: Date.now(),
    origin: setup.name,
    method,
    path,
    query,
    headers: { ...req.headers },
    body,
    bodySize: rawBody.length,
    ...(fault ? { fault: fault.kind } : {}),
  });
  if (preflight) return;
  if (fault && !(await applyFault(fault, req, res))) return;

  const headOnly = method === 'HEAD';
  const match = matchRoute(setup.routes, method, path);
  if (match.kind === 'found') {
    sendReply(res, await match.route.handle({ ...base, params: match.params }, ctx), headOnly);
  } else if (match.kind === 'wrong-method') {
    res.setHeader('allow', match.allowed.join(', '));
    sendReply(res, setup.errorReply(405, base), headOnly);
  } else {
    const reply = await setup.fallback(base, res);
    if (reply) sendReply(res, reply, headOnly);
  }
}

export function originListener(setup: OriginSetup, ctx: ServiceContext): RequestListener {
  return (req, res) => {
    answer(setup, ctx, req, res).catch((error: unknown) => {
      if (isClientGone(error)) return;
      console.error(`${setup.name} ${req.method} ${req.url} error:`, error);
      if (!res.headersSent) sendReply(res, setup.errorReply(500, splitTarget(req.url ?? '/')));
      else res.destroy();
    });
  };
}
