/*
 * Lets a caller inspect the recognition sessions and steer them from outside the socket. The
 * per-session routes go through withSession, which turns the id into a session or a 404, and pass
 * the work on to the session functions that the socket itself uses. A posted script lands in the
 * shared state and is read when a session starts, so it must be in place before the socket
 * connects.
 */
import { isRecord } from '../api/rules.ts';
import type { ServiceContext } from '../core/context.ts';
import { json, type Reply } from '../core/reply.ts';
import type { Route } from '../core/routes.ts';
import { asrState, dropSession, endSession, injectMessage, type AsrSession } from './sessions.ts';
import { checkScript } from './script.ts';

/** The recognition socket's control calls, under "/__control/asr/". */

export type AsrSessionView = ReturnType<typeof view>;
export interface AsrSessionList {
  readonly sessions: AsrSessionView[];
  readonly refused: { readonly t: number; readonly id: string; readonly reason: string }[];
}

/**
 * Leaves out the socket, timer and detector, which are live objects, and the audio, which the pcm
 * route serves. `open` follows closedAt, so a session asked to end can still show as open with
 * closedBy already set, until its socket's close event.
 */
function view(session: AsrSession) {
  const { id, voiceId, bid, engine, openedAt, firstMessageAt, closedAt, closeCode, closedBy } = session;
  return {
    id,
    voiceId,
    bid,
    engine,
    open: closedAt === null,
    openedAt,
    firstMessageAt,
    closedAt,
    closeCode,
    closedBy,
    receivedBytes: session.receivedBytes,
    frames: session.frames,
    violations: session.violations,
    sent: session.sent,
  };
}

/** The codes an endpoint may put in a close frame (1004-1006 and 1015 are reserved for reports). */
function isSendableCloseCode(code: unknown): code is number {
  if (typeof code !== 'number' || !Number.isInteger(code)) return false;
  return (code >= 1000 && code <= 1003) || (code >= 1007 && code <= 1014) || (code >= 3000 && code <= 4999);
}

function withSession(ctx: ServiceContext, id: string, act: (session: AsrSession) => Reply): Reply {
  const session = asrState(ctx).sessions.get(id);
  return session ? act(session) : json({ error: `no session ${id}` }, 404);
}

export const asrControlRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/__control/asr/sessions',
    handle: (_req, ctx) => {
      const state = asrState(ctx);
      const list: AsrSessionList = {
        sessions: [...state.sessions.values()].map(view),
        refused: state.refused,
      };
      return json(list);
    },
  },
  {
    method: 'GET',
    path: '/__control/asr/sessions/:id/pcm',
    handle: (req, ctx) =>
      withSession(ctx, req.params.id, (session) => ({
        status: 200,
        headers: { 'content-type': 'application/octet-stream' },
        body: Buffer.concat(session.chunks),
      })),
  },
  {
    method: 'POST',
    path: '/__control/asr/script',
    handle: (req, ctx) => {
      // A missing body counts as {} and so restores the default script; nothing carries over from
      // the script set before.
      const script = checkScript(req.body ?? {});
      if (typeof script === 'string') return json({ error: script }, 400);
      asrState(ctx).script = script;
      return json({ ok: true, script });
    },
  },
  {
    method: 'POST',
    path: '/__control/asr/sessions/:id/inject',
    handle: (req, ctx) =>
      withSession(ctx, req.params.id, (session) => {
        // Tests for the key, not the value, so null, 0 or an empty text can be injected.
        if (!isRecord(req.body) || !('message' in req.body))
          return json({ error: 'body needs a message' }, 400);
        // injectMessage drops messages for a closed session without a word, so the caller is told
        // here.
        if (session.closedAt !== null) return json({ error: 'session closed' }, 409);
        injectMessage(session, req.body.message);
        return json({ ok: true });
      }),
  },
  {
    method: 'POST',
    path: '/__control/asr/sessions/:id/end',
    handle: (req, ctx) =>
      withSession(ctx, req.params.id, (session) => {
        // No body or no code means 1000, but an explicit null is kept and fails the check below.
        const code = isRecord(req.body) && req.body.code !== undefined ? req.body.code : 1000;
        if (!isSendableCloseCode(code)) {
          return json({ error: 'code must be 1000-1003, 1007-1014 or 3000-4999' }, 400);
        }
        endSession(session, code);
        return json({ ok: true });
      }),
  },
  {
    method: 'POST',
    path: '/__control/asr/sessions/:id/drop',
    handle: (req, ctx) =>
      withSession(ctx, req.params.id, (session) => {
        dropSession(session);
        return json({ ok: true });
      }),
  },
];
