import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ServiceContext } from '../core/context.ts';
import type { Reply } from '../core/reply.ts';
import type { Route } from '../core/routes.ts';
import { defineSlice } from '../core/state.ts';
import { solidPng } from '../media/png.ts';
import { toneWav } from '../media/wav.ts';

/** Where the service's own files live on the app origin (exports, synthesised audio, pictures). */
export const servedPrefix = '/service-files/';

interface ServedFile {
  readonly type: string;
  readonly body: Uint8Array;
}

const served = defineSlice('served-files', () => new Map<string, ServedFile>());

/** Fixed media, made on request: the same name always gives the same bytes. */
const fixed: Readonly<Record<string, () => ServedFile>> = {
  'banner/1.png': () => ({ type: 'image/png', body: solidPng(64, 24, [0x2b, 0x6c, 0xf6]) }),
  'banner/2.png': () => ({ type: 'image/png', body: solidPng(64, 24, [0xf6, 0x8b, 0x2b]) }),
  'music/light.wav': () => ({ type: 'audio/wav', body: toneWav(2, 523) }),
  'music/calm.wav': () => ({ type: 'audio/wav', body: toneWav(2, 392) }),
  'music/news.wav': () => ({ type: 'audio/wav', body: toneWav(2, 330) }),
  'music/a/beat.wav': () => ({ type: 'audio/wav', body: toneWav(2, 1000) }),
  'music/b/beat.wav': () => ({ type: 'audio/wav', body: toneWav(2, 300) }),
  'voice/demo.wav': () => ({ type: 'audio/wav', body: toneWav(1, 440) }),
  // The cloud copy of the app's sample item is the very file the app ships.
  'example/audio.mp3': () => ({
    type: 'audio/mpeg',
    body: readFileSync(resolve(import.meta.dirname, '../../public/assets/example/audio.mp3')),
  }),
  'banner/activity.html': () => ({
    type: 'text/html;charset=UTF-8',
    body: Buffer.from(
      '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>活动详情</title><p>活动详情</p></html>',
    ),
  }),
};

/** The absolute address of a served file's name ("tts/x.wav"). */
export function servedUrl(ctx: ServiceContext, name: string): string {
  return `${ctx.urls.app}${servedPrefix.slice(1)}${name.split('/').map(encodeURIComponent).join('/')}`;
}

/** Keeps a file until the next reset and answers its address. */
export function serveFile(ctx: ServiceContext, name: string, type: string, body: Uint8Array): string {
  ctx.state.get(served).set(name, { type, body });
  return servedUrl(ctx, name);
}

function answer(file: ServedFile | undefined): Reply {
  if (!file)
    return { status: 404, headers: { 'content-type': 'text/plain;charset=UTF-8' }, body: 'not found' };
  return {
    status: 200,
    headers: { 'content-type': file.type, 'cache-control': 'no-store' },
    body: file.body,
  };
}

export const servedRoutes: readonly Route[] = [
  {
    method: ['GET', 'HEAD'],
    path: `${servedPrefix}*`,
    handle: (req, ctx) => {
      const name = req.params['*'];
      const kept = ctx.state.get(served).get(name);
      return answer(kept ?? (Object.hasOwn(fixed, name) ? fixed[name]() : undefined));
    },
  },
];
