/**
 * The live-recognition helper against the local service over real sockets: a feeder plays the speech
 * fixture as a recorder would (100 ms chunks, in real time), across two pauses.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AsrSessionList } from '../../server/asr/control.ts';
import { detectRuns } from '../../server/asr/detect.ts';
import { useAppWorld } from '../api/testing/api_world.ts';
import type { RealtimeVoiceToTextModel } from '../model/recognition_results.ts';
import { setSocketPort } from '../platform/socket/index.ts';
import { createWsSocketPort } from '../platform/socket/ws_socket.ts';
import { AudioWsHelper, maxBufferedBytes } from './audio_ws_helper.ts';
import { setUtilsLog } from './log.ts';

const world = useAppWorld();
const wav = readFileSync(new URL('../../e2e/fixtures/speech.wav', import.meta.url));
const speech = new Uint8Array(wav.buffer, wav.byteOffset + 44, wav.byteLength - 44);
const chunkBytes = 3200;

let helper: AudioWsHelper;
/** The addresses the helper opened, in order. */
let opened: string[];
let stops: number;
let logs: string[];

beforeEach(async () => {
  const [token] = await world.fresh({}, { users: [{}] });
  await world.signIn(token);
  const ws = createWsSocketPort();
  opened = [];
  setSocketPort({
    connect: (url, options) => {
      opened.push(url);
      return ws.connect(url, options);
    },
  });
  logs = [];
  setUtilsLog((line) => logs.push(line));
  stops = 0;
  helper = new AudioWsHelper({ stopRecord: () => void stops++ });
});

afterEach(() => {
  helper.dispose();
  setSocketPort(null);
  setUtilsLog(null);
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function sessions(): Promise<AsrSessionList> {
  return (await world.api.control<AsrSessionList>('GET', 'asr/sessions')).body;
}

async function pcmOf(id: string): Promise<Uint8Array> {
  const res = await fetch(`${world.service.urls.app}__control/asr/sessions/${id}/pcm`);
  return new Uint8Array(await res.arrayBuffer());
}

/**
 * Plays `[from, to)` of the fixture in 100 ms chunks, one every 100 ms, as the recorder would, the
 * first `leadMs` + 50 ms after the sender started. The 50 ms keep chunks and sender ticks apart, so a
 * tick always takes whole hundreds of milliseconds; the lead decides which audio each tick takes.
 */
async function play(from: number, to: number, leadMs = 0): Promise<void> {
  const started = performance.now();
  for (let at = from, n = 0; at < to; at += chunkBytes, n++) {
    await sleep(Math.max(0, started + leadMs + 50 + n * 100 - performance.now()));
    helper.add(speech.subarray(at, Math.min(at + chunkBytes, to)));
  }
}

describe('live recognition against the local service', () => {
  it('sends the fed PCM in one-second frames and places every sentence where its audio is', async () => {
    const finals: RealtimeVoiceToTextModel[] = [];
    helper.onSentence = (_same, result) => {
      if (result.result?.sliceType === 2) finals.push(result);
    };
    const ms = (t: number) => t * 32;
    // Three sessions, each closing after the sentence it holds has ended (detection needs 500 ms of
    // silence after it) and with 100 ms still buffered when its socket closes, which the next session
    // sends first: [from, to, lead, wait after the last chunk].
    const plan: [number, number, number, number][] = [
      [0, ms(4800), 300, 50],
      [ms(4800), ms(7200), 700, 50],
      [ms(7200), speech.byteLength, 0, 600],
    ];
    for (const [from, to, lead, wait] of plan) {
      expect(await helper.onStartRecord()).toBe(true);
      await play(from, to, lead);
      await sleep(wait);
      helper.onStopRecord(to / 32);
      await sleep(150);
    }
    const { sessions: all, refused } = await sessions();
    expect(all).toHaveLength(3);
    expect(refused).toEqual([]);
    expect(new Set(all.map((s) => s.id)).size).toBe(3);
    expect(new Set(opened).size).toBe(3);

    const received = await Promise.all(all.map((s) => pcmOf(s.id)));
    const joined = Buffer.concat(received);
    expect(joined.byteLength + helper.buffered).toBe(speech.byteLength);
    expect(new Uint8Array(joined)).toEqual(speech.subarray(0, joined.byteLength));

    for (const session of all) {
      expect(session.violations).toEqual([]);
      expect(session.frames.every((f) => f.length % 2 === 0)).toBe(true);
      expect(session.frames[0].t).toBeGreaterThan(session.firstMessageAt ?? Infinity);
      expect(session.frames.every((f) => session.closedAt !== null && f.t <= session.closedAt)).toBe(true);
      const gaps = session.frames.slice(1).map((f, i) => f.t - session.frames[i].t);
      for (const gap of gaps) expect(Math.abs(gap - 1000)).toBeLessThanOrEqual(250);
    }

    // Each session's runs, moved to where its first byte sits in the recording.
    let position = 0;
    const expected: [number, number][] = [];
    for (const pcm of received) {
      for (const run of detectRuns(pcm)) expected.push([run.startMs + position, run.endMs + position]);
      position += pcm.byteLength / 32;
    }
    expect(expected.length).toBeGreaterThanOrEqual(3);
    expect(finals.map((f) => [f.result?.startTime, f.result?.endTime])).toHaveLength(expected.length);
    finals.forEach((final, i) => {
      expect(Math.abs((final.result?.startTime ?? NaN) - expected[i][0])).toBeLessThanOrEqual(40);
      expect(Math.abs((final.result?.endTime ?? NaN) - expected[i][1])).toBeLessThanOrEqual(40);
    });
    // And they are the fixture's own sentences.
    const fixtureRuns = detectRuns(speech);
    for (const [start, end] of expected) {
      expect(
        fixtureRuns.some((r) => Math.abs(r.startMs - start) <= 40 && Math.abs(r.endMs - end) <= 40),
      ).toBe(true);
    }

    const requests = await world.log('/api/vqx-interface-call/v2/getWebsocketUrl');
    expect(requests).toHaveLength(3);
    for (const request of requests) {
      expect(request.body).not.toHaveProperty('customization_id');
      expect(request.body).not.toHaveProperty('hotword_id');
    }
    expect(stops).toBe(0);
    await world.expectNoContractBreak();
  }, 30_000);

  it('closes a reused address with 4403', async () => {
    expect(await helper.onStartRecord()).toBe(true);
    const again = await createWsSocketPort().connect(opened[0]);
    const closes: number[] = [];
    await new Promise<void>((resolve) =>
      again.events.listen((e) => e.type === 'close' && closes.push(e.code), { onDone: resolve }),
    );
    expect(closes).toEqual([4403]);
    expect((await sessions()).refused.map((r) => r.reason)).toEqual(['address already used']);
  });

  it.each(['end', 'drop'])(
    'closes silently at a service %s and keeps buffering up to the bound',
    async (how) => {
      expect(await helper.onStartRecord()).toBe(true);
      await play(0, 1500 * 32);
      expect(helper.connected).toBe(true);
      const [session] = (await sessions()).sessions;
      await world.api.control('POST', `asr/sessions/${session.id}/${how}`);
      await sleep(100);
      expect(helper.connected).toBe(false);
      expect(helper.channel).toBeNull();
      expect(world.toasts).toEqual([]);
      expect(stops).toBe(0);
      const before = helper.buffered;
      for (let at = 0; at < 70 * 32_000; at += chunkBytes) helper.add(speech.subarray(0, chunkBytes));
      expect(before).toBeLessThan(maxBufferedBytes);
      expect(helper.buffered).toBe(maxBufferedBytes);
      expect(logs.some((l) => l.startsWith('AudioWsHelper buffer dropped: '))).toBe(true);
      const [after] = (await sessions()).sessions;
      expect(after.closedBy).toBe(how === 'end' ? 'server' : 'drop');
    },
  );
});
