/*
 * Runs the service's end of the recognition socket. An address is registered first, checked when
 * the upgrade arrives, and then turned into a session whose socket events drive the rest. A binary
 * frame is logged and counted, then fed to the timeline or the energy detector, and last checked
 * against the scripted fault. Outgoing messages pass through send, which discards, holds or logs
 * them. Timers, socket events and control calls all change the same session object, so the order
 * in which its fields are set matters.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { ServiceContext } from '../core/context.ts';
import { splitTarget } from '../core/request.ts';
import { defineSlice } from '../core/state.ts';
import { bytesPerMs, EnergyDetector, type DetectorEvent } from './detect.ts';
import { errorMessage, resultMessage, welcomeMessage, type SentenceSlice } from './messages.ts';
import { defaultScript, type AsrScript } from './script.ts';

/**
 * The live-recognition socket behind the addresses "getWebsocketUrl" hands out. Each address opens one
 * session; the session answers by its own count of received audio, so tests replay the same results
 * however fast they feed.
 */

export const asrPathPrefix = '/ws/asr/';
/** Close code for an address the service did not hand out, one already used, or another user's. */
export const refusedCode = 4403;

/**
 * These are recorded and nothing more: an offending binary frame is still stored and processed,
 * while a text frame adds nothing to the audio.
 */
export type Violation = 'frame-before-first-message' | 'text-frame' | 'odd-length' | 'frame-after-close';

export interface AsrSession {
  readonly id: string;
  readonly voiceId: string;
  readonly bid: number;
  readonly engine: string;
  readonly openedAt: number;
  firstMessageAt: number | null;
  /**
   * Set by the socket's close event, so it stays null while a requested close is still under way.
   */
  closedAt: number | null;
  closeCode: number | null;
  /** Who ended it: the client's close, the service's end or drop, or a reset. */
  closedBy: 'client' | 'server' | 'drop' | 'reset' | null;
  readonly frames: { readonly t: number; readonly length: number; readonly sha256: string }[];
  readonly violations: { readonly t: number; readonly kind: Violation; readonly length: number }[];
  /** What the service sent: text as is, binary as base64. */
  readonly sent: { readonly t: number; readonly text?: string; readonly binary?: string }[];
  readonly chunks: Buffer[];
  receivedBytes: number;
  readonly ws: WebSocket;
  readonly script: AsrScript;
  readonly detector: EnergyDetector;
  /**
   * Shared by the welcome delay and a stall. They can't overlap, because a fault waits for the
   * first message, so the close handler has one timer to clear.
   */
  timer: NodeJS.Timeout | null;
  sentenceIndex: number;
  growths: number;
  messageNumber: number;
  /**
   * Index of the next timeline entry to send, not a time.
   */
  timelineAt: number;
  faultDone: boolean;
  /** While a stall lasts, what the session would have sent; null otherwise. */
  held: unknown[] | null;
}

interface Registration {
  readonly bid: number;
  readonly engine: string;
  used: boolean;
}

const asr = defineSlice(
  'asr',
  () => ({
    registered: new Map<string, Registration>(),
    sessions: new Map<string, AsrSession>(),
    refused: [] as { t: number; id: string; reason: string }[],
    held: new Set<Duplex>(),
    script: defaultScript,
  }),
  (state) => {
    for (const session of state.sessions.values()) {
      if (session.timer) clearTimeout(session.timer);
      // Must precede terminate(): the close handler fills closedBy only when it is null, and would
      // otherwise record the client.
      if (session.closedAt === null) session.closedBy = 'reset';
      session.ws.terminate();
    }
    // Sockets of a "hang" never became sessions, so the loop above doesn't reach them.
    for (const socket of state.held) socket.destroy();
  },
);

export function asrState(ctx: ServiceContext) {
  return ctx.state.get(asr);
}

/** Called by the endpoint for every address it hands out. */
export function registerAsrAddress(ctx: ServiceContext, id: string, bid: number, engine: string): void {
  // Registering an id again replaces its entry, which makes the address usable once more.
  asrState(ctx).registered.set(id, { bid, engine, used: false });
}

function send(session: AsrSession, data: unknown): void {
  if (session.closedAt !== null) return;
  // Held messages are not logged yet; their time in `sent` is that of their release.
  if (session.held !== null) {
    session.held.push(data);
    return;
  }
  // Has to come before the JSON branch, which would turn bytes into an object of numbered keys.
  if (data instanceof Uint8Array) {
    session.ws.send(data, { binary: true });
    session.sent.push({ t: Date.now(), binary: Buffer.from(data).toString('base64') });
    return;
  }
  const text = typeof data === 'string' ? data : JSON.stringify(data);
  session.ws.send(text);
  session.sent.push({ t: Date.now(), text });
}

/** Sends a scripted or injected message: JSON as a text frame, `{ binary: base64 }` as a binary one. */
export function injectMessage(session: AsrSession, message: unknown): void {
  // The optional chaining lets a null message through, which then goes out as the JSON text null.
  const binary = (message as { binary?: unknown } | null)?.binary;
  send(session, typeof binary === 'string' ? Buffer.from(binary, 'base64') : message);
}

export function endSession(session: AsrSession, code = 1000): void {
  if (session.closedAt !== null) return;
  session.closedBy = 'server';
  session.ws.close(code);
}

export function dropSession(session: AsrSession): void {
  if (session.closedAt !== null) return;
  session.closedBy = 'drop';
  // Cuts the connection without a close frame, unlike endSession, which starts the closing
  // handshake.
  session.ws.terminate();
}

function receivedMs(session: AsrSession): number {
  // Rounds down to whole milliseconds: 6400 bytes are 200 ms, and so are 6431.
  return Math.floor(session.receivedBytes / bytesPerMs);
}

function sendSlice(session: AsrSession, slice: Omit<SentenceSlice, 'index'>): void {
  const { variant } = session.script;
  // An extra two-byte frame ahead of the result, which takes no message number.
  if (variant === 'binary') send(session, new Uint8Array([0, 1]));
  session.messageNumber++;
  send(
    session,
    resultMessage(
      session.voiceId,
      session.messageNumber,
      { ...slice, index: session.sentenceIndex },
      variant,
    ),
  );
}

function onDetected(session: AsrSession, event: DetectorEvent): void {
  const { texts } = session.script;
  // Texts repeat in turn: with three of them, the sentence at index 3 gets the first again.
  // checkScript refuses an empty list, so the divisor is never 0.
  const text = texts[session.sentenceIndex % texts.length];
  const { startMs, endMs } = event.run;
  if (event.type === 'begin') {
    session.growths = 0;
    sendSlice(session, { sliceType: 0, startMs, endMs, text: '' });
  } else if (event.type === 'grow') {
    session.growths++;
    const chars = [...text];
    // Two more characters per grow event, so a ten-character text is complete at the fifth and
    // stays so.
    const shown = chars.slice(0, Math.min(chars.length, session.growths * 2)).join('');
    sendSlice(session, { sliceType: 1, startMs, endMs, text: shown });
  } else {
    sendSlice(session, { sliceType: 2, startMs, endMs, text });
    // Moves on after the final slice, so all slices of a sentence share one index and text.
    session.sentenceIndex++;
  }
}

function applyFault(session: AsrSession): void {
  const fault = session.script.fault;
  // A fault due before the first message waits for it, and with firstMessageMs null it never
  // comes.
  if (!fault || session.faultDone || session.firstMessageAt === null) return;
  if (receivedMs(session) < fault.atMs) return;
  session.faultDone = true;
  if (fault.kind === 'end') endSession(session);
  else if (fault.kind === 'drop') dropSession(session);
  else if (fault.kind === 'stall') stall(session, fault.ms);
  else if (fault.kind !== 'hang') send(session, errorMessage(session.voiceId, fault.kind));
}

/** A server that goes quiet for `ms` and then catches up: nothing is lost, only late. */
function stall(session: AsrSession, ms: number): void {
  session.held = [];
  session.timer = setTimeout(() => {
    session.timer = null;
    const held = session.held ?? [];
    // Must be cleared before the loop; otherwise send would append to the very array being walked,
    // and the loop would not end.
    session.held = null;
    for (const data of held) send(session, data);
  }, ms);
}

function onFrame(session: AsrSession, data: Buffer): void {
  const t = Date.now();
  const violate = (kind: Violation) => session.violations.push({ t, kind, length: data.length });
  if (session.firstMessageAt === null) violate('frame-before-first-message');
  if (data.length % 2 !== 0) violate('odd-length');
  if (session.closedAt !== null) violate('frame-after-close');
  session.frames.push({ t, length: data.length, sha256: createHash('sha256').update(data).digest('hex') });
  session.chunks.push(Buffer.from(data));
  // Counted before the steps below, since the timeline and the fault both measure time by
  // receivedBytes.
  session.receivedBytes += data.length;
  const { timeline } = session.script;
  if (timeline) {
    // One large frame can make several entries due. Stopping at the first that isn't relies on
    // checkScript having sorted them. An empty timeline still replaces the detector, so no results
    // are sent.
    while (session.timelineAt < timeline.length && timeline[session.timelineAt].atMs <= receivedMs(session)) {
      injectMessage(session, timeline[session.timelineAt++].message);
    }
  } else {
    for (const event of session.detector.push(data)) onDetected(session, event);
  }
  applyFault(session);
}

function sendWelcome(session: AsrSession): void {
  session.timer = null;
  if (session.closedAt !== null) return;
  send(session, welcomeMessage(session.voiceId));
  // Set before applyFault, which does nothing while it is null; this call is what fires a fault
  // with atMs 0.
  session.firstMessageAt = Date.now();
  applyFault(session);
}

function startSession(ctx: ServiceContext, ws: WebSocket, id: string, registration: Registration): void {
  const state = asrState(ctx);
  // Taken once, so a script posted later leaves this session as it is.
  const script = state.script;
  const session: AsrSession = {
    id,
    voiceId: `vid-${id}`,
    bid: registration.bid,
    engine: registration.engine,
    openedAt: Date.now(),
    firstMessageAt: null,
    closedAt: null,
    closeCode: null,
    closedBy: null,
    frames: [],
    violations: [],
    sent: [],
    chunks: [],
    receivedBytes: 0,
    ws,
    script,
    detector: new EnergyDetector(script.threshold),
    timer: null,
    sentenceIndex: 0,
    growths: 0,
    messageNumber: 0,
    timelineAt: 0,
    faultDone: false,
    held: null,
  };
  state.sessions.set(id, session);
  ws.on('message', (data: Buffer, isBinary) => {
    if (isBinary) onFrame(session, data);
    else session.violations.push({ t: Date.now(), kind: 'text-frame', length: data.length });
  });
  ws.on('close', (code) => {
    if (session.timer) clearTimeout(session.timer);
    session.timer = null;
    // Keeps a cause set by endSession, dropSession or a reset; a close without one counts as the
    // client's.
    session.closedBy ??= 'client';
    session.closedAt = Date.now();
    session.closeCode = code;
  });
  ws.on('error', () => undefined);
  if (script.firstMessageMs !== null) {
    session.timer = setTimeout(() => sendWelcome(session), script.firstMessageMs);
  }
}

/**
 * Runs after the upgrade has succeeded, so the client sees a close code and reason instead of a
 * failed handshake. No session is created.
 */
function refuse(ctx: ServiceContext, ws: WebSocket, id: string, reason: string): void {
  asrState(ctx).refused.push({ t: Date.now(), id, reason });
  ws.on('error', () => undefined);
  ws.close(refusedCode, reason);
}

/** The app origin's "upgrade" listener. Other paths get a 404 and the connection ends. */
export function asrUpgradeListener(ctx: ServiceContext) {
  const wss = new WebSocketServer({ noServer: true, clientTracking: false });
  return (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const { path, query } = splitTarget(req.url ?? '/');
    if (!path.startsWith(asrPathPrefix)) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    const state = asrState(ctx);
    // Comes before the address is looked up, so a hung attempt doesn't use it up.
    if (state.script.fault?.kind === 'hang') {
      // The connection is accepted and then never answered, as a stuck server would.
      state.held.add(socket);
      socket.on('close', () => state.held.delete(socket));
      socket.on('error', () => undefined);
      return;
    }
    const id = path.slice(asrPathPrefix.length);
    const registration = state.registered.get(id);
    const uid = Array.isArray(query.uid) ? query.uid[0] : query.uid;
    wss.handleUpgrade(req, socket, head, (ws) => {
      if (!registration) refuse(ctx, ws, id, 'unknown address');
      else if (registration.used) refuse(ctx, ws, id, 'address already used');
      else if (uid !== String(registration.bid)) refuse(ctx, ws, id, 'address of another user');
      else {
        // Marked once all checks pass, so an attempt with the wrong uid leaves the address usable
        // by its owner.
        registration.used = true;
        startSession(ctx, ws, id, registration);
      }
    });
  };
}
