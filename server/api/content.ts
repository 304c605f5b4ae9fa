/*
 * Builds a table of routes, each made by `endpoint` from a method, a path, optional field rules
 * and a handler. Both export handlers turn blocks into lines with one helper, take a numbered name
 * from a counter in the service state and answer with what `serveFile` returns. The cloud file
 * handlers work on the signed-in user's own `files` array, where the order of saving is kept, and
 * take ids from a counter in the accounts state. Banner and music answers come from fixed entries
 * whose URLs are made for the current context.
 */
import type { ServiceContext } from '../core/context.ts';
import { fail, ok } from '../core/reply.ts';
import type { Route } from '../core/routes.ts';
import { defineSlice } from '../core/state.ts';
import { docx } from '../media/docx.ts';
import { storageCredentials } from '../cos/credentials.ts';
import { endpoint } from './endpoint.ts';
import {
  bool,
  hex32,
  int,
  listOf,
  literal,
  nonEmptyText,
  objectOf,
  oneOf,
  text,
  textOrNull,
} from './rules.ts';
import { serveFile, servedUrl } from './served.ts';
import { accounts, serviceDate } from './users.ts';

/** Banners, background music, translation, document exports, storage credentials and cloud files. */

const exportBlock = {
  color: textOrNull,
  text,
  image: listOf(text),
  proofread: textOrNull,
  speaker: textOrNull,
  translation: textOrNull,
  time: textOrNull,
};

/**
 * The keys follow `exportBlock`, so a field added to the rules appears here too; the values stay
 * unknown, which is why `blockLines` tests their types.
 */
type Block = Record<keyof typeof exportBlock, unknown>;

/** The lines of one exported block: its heading (time, speaker), its text, then translation and proofreading. */
function blockLines(block: Block, showSpeaker: boolean): string[] {
  // Null and empty parts drop out before the join, so time "00:01" with the speaker hidden gives
  // "00:01" without a trailing space.
  const heading = [block.time, showSpeaker ? block.speaker : null].filter(
    (v): v is string => typeof v === 'string' && v !== '',
  );
  // With neither part left there is no heading line at all, instead of a blank one.
  const lines = heading.length > 0 ? [heading.join(' ')] : [];
  // The text is pushed even when empty, so a block yields at least one line.
  lines.push(String(block.text));
  if (typeof block.translation === 'string' && block.translation !== '') lines.push(block.translation);
  if (typeof block.proofread === 'string' && block.proofread !== '') lines.push(block.proofread);
  return lines;
}

/**
 * Text and Word exports share this counter, so their numbers run on together.
 */
const exportsState = defineSlice('exports', () => ({ next: 1 }));

function exportName(ctx: ServiceContext, suffix: string): string {
  // The number is read before it is raised: a first text export is `export/000001.txt`, a Word
  // export after it `export/000002.docx`. Beyond 999999 the name grows, as padding never cuts.
  const n = ctx.state.get(exportsState).next++;
  return `export/${String(n).padStart(6, '0')}.${suffix}`;
}

/**
 * The translation target must be one of these codes; a label such as "英语" is refused.
 */
export const languages = [
  'zh',
  'en',
  'ja',
  'ko',
  'fr',
  'es',
  'it',
  'de',
  'tr',
  'ru',
  'pt',
  'vi',
  'id',
  'th',
  'ms',
];

/**
 * Each `list` entry is file, description, name; the music route unpacks it by position, so the
 * order matters.
 */
const music = [
  { voiceType: '1', voiceName: '轻快', list: [['light.wav', '轻快节奏', '晨光']] },
  {
    voiceType: '2',
    voiceName: '舒缓',
    list: [
      ['calm.wav', '舒缓钢琴', '静夜'],
      ['news.wav', '新闻播报', '时讯'],
    ],
  },
  {
    // Two files of one base name under two folders: a cache keyed by the base name would mix them.
    voiceType: '3',
    voiceName: '节拍',
    list: [
      ['a/beat.wav', '高音节拍', '高音'],
      ['b/beat.wav', '低音节拍', '低音'],
    ],
  },
];

export const contentRoutes: readonly Route[] = [
  endpoint({
    method: 'GET',
    path: '/api/vqx-picture/getListByAppId',
    fields: { appId: hex32 },
    handle: ({ ctx, data }) =>
      ok([
        {
          id: '1',
          appId: data.appId,
          url: servedUrl(ctx, 'banner/1.png'),
          skipUrl: servedUrl(ctx, 'banner/activity.html'),
        },
        { id: '2', appId: data.appId, url: servedUrl(ctx, 'banner/2.png'), skipUrl: '' },
      ]),
  }),
  endpoint({
    method: 'GET',
    path: '/api/vqx-interface-music/v2/getInterfaceMusicList',
    handle: ({ ctx }) =>
      ok(
        music.map((category) => ({
          voiceType: category.voiceType,
          voiceName: category.voiceName,
          voiceList: category.list.map(([file, voiceDesc, voiceName]) => ({
            url: servedUrl(ctx, `music/${file}`),
            voiceDesc,
            voiceName,
          })),
        })),
      ),
  }),
  endpoint({
    method: 'POST',
    path: '/api/vqx-interface-call/getTextTranslate',
    user: true,
    fields: { source: literal('auto'), sourceText: text, target: oneOf(languages) },
    // The text comes back unchanged behind its target: "hello" for `en` gives "[en] hello".
    handle: ({ data }) => ok(`[${String(data.target)}] ${String(data.sourceText)}`),
  }),
  endpoint({
    method: 'POST',
    path: '/api/vqx-interface-call/exportTxtFile',
    user: true,
    fields: exportBlock,
    handle: ({ ctx, data }) => {
      // The cast rests on this route's rules being `exportBlock` itself.
      const body = Buffer.from(blockLines(data as Block, true).join('\n'), 'utf8');
      return ok(serveFile(ctx, exportName(ctx, 'txt'), 'text/plain;charset=UTF-8', body));
    },
  }),
  endpoint({
    method: 'POST',
    path: '/api/vqx-interface-call/exportWordFileV2',
    user: true,
    fields: { isSubSection: bool, showSpeaker: bool, exportFileParams: listOf(objectOf(exportBlock)) },
    handle: ({ ctx, data }) => {
      const blocks = data.exportFileParams as Block[];
      // The blocks' lines run into one flat list, with no separator between blocks.
      const lines = blocks.flatMap((block) => blockLines(block, data.showSpeaker === true));
      const type = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
      return ok(serveFile(ctx, exportName(ctx, 'docx'), type, docx(lines)));
    },
  }),
  endpoint({
    method: 'GET',
    path: '/api/vqx-box-user-file/cosToken',
    user: true,
    handle: ({ user }) => ok(storageCredentials(user.bid)),
  }),
  endpoint({
    method: 'POST',
    path: '/api/vqx-box-user-file/saveFile',
    user: true,
    fields: {
      coding: literal(null),
      name: nonEmptyText,
      nameSuffix: text,
      text: textOrNull,
      url: nonEmptyText,
    },
    handle: ({ ctx, user, data }) => {
      const state = ctx.state.get(accounts);
      // One step gives both the id and the date. The counter is shared by the users, so two of
      // them don't get the same id from it.
      const step = state.nextFile++;
      const date = serviceDate(step);
      // Appending keeps the oldest first. The list route copies the array before reversing it,
      // because `reverse` works in place and would disturb this order.
      user.files.push({
        appId: null,
        bid: step,
        createDate: date,
        del: 0,
        encryption: null,
        name: String(data.name),
        nameSuffix: String(data.nameSuffix),
        status: 1,
        text: typeof data.text === 'string' ? data.text : null,
        uid: user.bid,
        updateDate: date,
        url: String(data.url),
      });
      return ok(null);
    },
  }),
  endpoint({
    method: 'POST',
    path: '/api/vqx-box-user-file/getFileList',
    user: true,
    // Newest first, as the cloud list shows them.
    handle: ({ user }) => ok([...user.files].reverse()),
  }),
  endpoint({
    method: 'POST',
    path: '/api/vqx-box-user-file/deleteFile',
    user: true,
    fields: { id: int },
    handle: ({ user, data }) => {
      // Just the caller's own files are searched, so another user's id fails like an unknown one.
      const index = user.files.findIndex((file) => file.bid === data.id);
      // This must come before the splice: an index of -1 would remove the last file.
      if (index < 0) return fail('500', '文件不存在');
      user.files.splice(index, 1);
      return ok(null);
    },
  }),
];
