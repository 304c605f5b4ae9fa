/*
 * Drives exportFile, showAudioFile and showUrl against a signed-in test service, an in-memory
 * record of shares and a scripted WeChat. Each test builds a recording with item(), runs one
 * action, then checks what reached the service log, the share record, the toasts and the file
 * system. The module-level share, answer, wx, closes and logs are shared by the tests and set
 * afresh before each one, so no test depends on another's leftovers. The count in closes tells
 * whether an action got far enough to close its sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppWorld } from '../../../api/testing/api_world.ts';
import { FunctionSource } from '../../../const/function_source.ts';
import { RecorderMode } from '../../../const/recorder_mode.ts';
import { ShareContentType } from '../../../const/share_content_type.ts';
import { ExportTextParams } from '../../../model/export_params.ts';
import { LocalFileModel, type LocalFileInit } from '../../../model/local_file.ts';
import { RealtimeVoiceParams } from '../../../model/recognition_params.ts';
import { RecordVoiceModel } from '../../../model/record_voice.ts';
import { setRecordFs } from '../../../model/record_io.ts';
import { VoiceTextModel } from '../../../model/voice_text.ts';
import { VoiceTextTagWithImageModel } from '../../../model/voice_text_tag.ts';
import { createRecordingShare, type ShareCall } from '../../../platform/share/recording_share.ts';
import { setShare } from '../../../platform/share/index.ts';
import type { ShareAnswer } from '../../../platform/share/share_port.ts';
import { setWxSdk } from '../../../platform/wx/index.ts';
import { ScriptedWx } from '../../../platform/wx/scripted_wx.ts';
import { appState } from '../../../provider/app_state.ts';
import { TCos } from '../../../utils/cos/t_cos.tsx';
import { FlWX } from '../../../base/services/wechat/fl_wx.ts';
import { showToast } from '../../../base/ui/overlay/Toast.tsx';
import { setUtilsLog } from '../../../utils/log.ts';
import { ExportFileTextType } from './export_file_text_type.ts';
import { exportFile, showAudioFile, showUrl } from './share_actions.ts';

const world = useAppWorld();
const root = '/external';
const wordPath = '/api/vqx-interface-call/exportWordFileV2';
const txtPath = '/api/vqx-interface-call/exportTxtFile';
let share: ReturnType<typeof createRecordingShare>;
let answer: ShareAnswer;
let wx: ScriptedWx;
let closes: number;
/**
 * Stands in for the sheet's close callback. It counts calls instead of setting a flag, so a double
 * close would show up as 2.
 */
const close = () => void closes++;
const logs: string[] = [];

// The world is rebuilt first because it yields the token that signIn needs, and the directories
// are set before any item is written. The external directory is the same root that item() gives
// its models.
beforeEach(async () => {
  const [token] = await world.fresh({}, { users: [{ bname: '测试用户' }] });
  appState.externalDir = root;
  appState.cacheDir = '/cache';
  setRecordFs(world.fs);
  await world.signIn(token);
  // The share port reads this through a closure at the time of each share, so a test may assign
  // another answer after setup.
  answer = 'shared';
  share = createRecordingShare(
    () => world.fs,
    () => answer,
  );
  setShare(share.port);
  wx = new ScriptedWx();
  setWxSdk(wx);
  closes = 0;
  // Emptied in place because the array is a constant that the log callback below keeps pushing to.
  logs.length = 0;
  setUtilsLog((line) => void logs.push(line));
});

// Spies and the module-wide ports are undone first, so nothing installed here outlives the test.
// The contract check comes last and can still fail a test whose own expectations passed.
afterEach(async () => {
  vi.restoreAllMocks();
  setShare(null);
  setWxSdk(null);
  setUtilsLog(null);
  setRecordFs(null);
  await world.expectNoContractBreak();
});

/**
 * Spread into item() by the two export tests whose expected bodies name the speakers; the other
 * tests leave the record without it.
 */
const speakers = {
  recordVoice: new RecordVoiceModel(RecorderMode.none, [], new RealtimeVoiceParams({ needVad: 1 })),
};
/**
 * The path alone creates nothing: a test that wants the picture readable has to write its bytes
 * first.
 */
const picture = `${root}/image/tag.png`;

/**
 * Builds a recording and puts both its media and its JSON on the test file system, since the
 * actions read the one and rewrite the other. The start times 2000 and 5000 are milliseconds and
 * come out as 00:00:02 and 00:00:05 in the export. init is spread last, so a test can replace the
 * two default lines, for example with an empty list.
 */
async function item(init: LocalFileInit = {}, fileName = '会议录音.mp3', media = new Uint8Array([7, 8, 9])) {
  const it = new LocalFileModel(1_700_000_000_000, fileName, root, FunctionSource.microphone, {
    voiceTexts: [
      new VoiceTextModel({
        startTime: 2000,
        text: '第一句',
        translatedText: 'First',
        speakerName: '甲',
        imageTags: [
          new VoiceTextTagWithImageModel(1, 0, picture),
          new VoiceTextTagWithImageModel(2, 0, `${root}/image/gone.png`),
        ],
      }),
      new VoiceTextModel({ startTime: 5000, text: '第二句', translatedText: 'Second', speakerName: '乙' }),
    ],
    ...init,
  });
  await world.fs.writeBytes(it.filePath, media);
  await it.saveJson();
  return it;
}

function params(choice: ShareContentType): ExportTextParams {
  const p = new ExportTextParams();
  p.contentType = choice;
  return p;
}

/**
 * The type predicate narrows the calls to the file kind, which lets the tests read path, name and
 * bytes without casts.
 */
const fileShares = () =>
  share.calls.filter((c): c is Extract<ShareCall, { kind: 'file' }> => c.kind === 'file');

async function served(url: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

describe('export', () => {
  it('sends the DOCX body of 翻译, downloads the served document under the item’s name and shares it', async () => {
    // Base64 of the bytes 1, 2, 3 is AQID, the one image expected on the first line below. The
    // line's second tag points to gone.png, which is never written.
    await world.fs.writeBytes(picture, new Uint8Array([1, 2, 3]));
    const it = await item(speakers);
    await exportFile(it, params(ShareContentType.translated), ExportFileTextType.word, close);
    const [entry] = await world.log(wordPath);
    // toMatchObject ignores extra fields in the body, but arrays must match in length, so a
    // placeholder for the unreadable picture would fail here.
    expect(entry.body).toMatchObject({
      isSubSection: true,
      showSpeaker: true,
      exportFileParams: [
        {
          color: null,
          text: '第一句',
          image: ['AQID'],
          proofread: null,
          speaker: '甲',
          translation: 'First',
          time: '00:00:02',
        },
        {
          color: null,
          text: '第二句',
          image: [],
          proofread: null,
          speaker: '乙',
          translation: 'Second',
          time: '00:00:05',
        },
      ],
    });
    // The missing picture was left out, with a line in the log.
    expect(logs.some((line) => line.includes('gone.png'))).toBe(true);
    expect(closes).toBe(1);
    const [shared] = fileShares();
    // The audio extension is dropped before the suffix is added: 会议录音.mp3 becomes 会议录音, then _翻译,
    // then .docx.
    expect(shared).toMatchObject({
      path: '/cache/会议录音_翻译.docx',
      name: '会议录音_翻译.docx',
      title: '会议录音_翻译.docx',
    });
    expect(world.toasts).toEqual([]);
    // The bytes shared are the ones the service served.
    expect(shared.bytes).toEqual(await served(await downloadedUrl()));
  });

  it('sends the TXT body as one block of texts and shares "<name>_翻译.txt"', async () => {
    const it = await item(speakers);
    await exportFile(it, params(ShareContentType.translated), ExportFileTextType.txt, close);
    const [entry] = await world.log(txtPath);
    // Both lines are folded into one text, each with a speaker and time header and a blank line
    // after it. The single time is that of the first line.
    expect(entry.body).toMatchObject({
      color: null,
      text: ' 甲 00:00:02\r\n 第一句\r\n\r\n 乙 00:00:05\r\n 第二句\r\n\r\n',
      image: [],
      proofread: null,
      speaker: null,
      translation: null,
      time: '00:00:02',
    });
    expect(fileShares().map((c) => c.name)).toEqual(['会议录音_翻译.txt']);
    const text = new TextDecoder().decode(fileShares()[0].bytes);
    expect(text).toContain('第一句');
    expect(text).not.toContain('First');
  });

  it('a second export of the same kind overwrites the first; 默认 and 原文 share one name', async () => {
    const it = await item();
    await exportFile(it, params(ShareContentType.none), ExportFileTextType.txt, close);
    await exportFile(it, params(ShareContentType.original), ExportFileTextType.txt, close);
    expect(fileShares().map((c) => c.path)).toEqual(['/cache/会议录音.txt', '/cache/会议录音.txt']);
    // Two exports leave one file because the path depends on the item, the content choice and the
    // kind, with no counter or time in it.
    expect((await world.fs.list('/cache')).map((e) => e.name)).toEqual(['会议录音.txt']);
  });

  it('shows 无可导出的文本 for an item without lines, and sends nothing', async () => {
    await exportFile(
      await item({ voiceTexts: [] }),
      params(ShareContentType.none),
      ExportFileTextType.word,
      close,
    );
    expect(world.toasts).toEqual(['无可导出的文本']);
    expect(await world.log(wordPath)).toEqual([]);
    expect(closes).toBe(0);
  });

  it('closes the sheet, shares nothing and says 下载失败 when the document download fails', async () => {
    // The fault hits the document's address and not the export request, so exportFile gets its
    // link and closes the sheet before the download fails. That is why one close goes with no
    // share.
    await world.fault({ path: '/service-files/*', kind: 'status', status: 500 });
    await exportFile(await item(), params(ShareContentType.none), ExportFileTextType.word, close);
    expect(closes).toBe(1);
    expect(share.calls).toEqual([]);
    // The transfer failed with the silent code: without this toast nothing would tell the user.
    expect(world.toasts).toEqual(['下载失败']);
    expect(await world.fs.exists('/cache/会议录音.docx')).toBe(false);
  });

  // In both rows the request yields no address, so exportFile returns before calling close. They
  // differ in whether the server's message reaches the user: 操作成功 is not shown, which leaves the
  // action's own toast as the first one.
  it.each([
    // One toast at a time: "导出失败" waits behind the server's message.
    ['shown', '服务繁忙', ['服务繁忙']],
    ['hidden', '操作成功', ['导出失败']],
  ])('keeps the sheet open when the export fails with a %s message', async (_label, msg, toasts) => {
    await world.script({ path: wordPath, code: '500', msg });
    await exportFile(await item(), params(ShareContentType.none), ExportFileTextType.word, close);
    expect(world.toasts).toEqual(toasts);
    expect(closes).toBe(0);
    expect(share.calls).toEqual([]);
  });
});

/** The address the app downloaded, as the service logged the request. */
async function downloadedUrl(): Promise<string> {
  // Takes the first logged download, so it fits a test that makes one export. The logged path is
  // resolved against the app's base address to fetch the same document again.
  const [download] = (await world.allLog()).filter((e) => e.path.startsWith('/service-files/'));
  if (!download) throw new Error('no download in the log');
  return new URL(download.path, world.service.urls.app).toString();
}

describe('audio file share', () => {
  it('copies the audio into cache "share" under the item’s name and shares it; twice leaves one copy', async () => {
    const it = await item({}, '会议录音.mp3', new Uint8Array([4, 5, 6]));
    await showAudioFile(it);
    await showAudioFile(it);
    // The second share deletes the copy and makes it anew, so both calls carry the same path and
    // full bytes.
    expect(fileShares().map((c) => [c.path, c.title, [...c.bytes]])).toEqual([
      ['/cache/share/会议录音.mp3', '会议录音.mp3', [4, 5, 6]],
      ['/cache/share/会议录音.mp3', '会议录音.mp3', [4, 5, 6]],
    ]);
    expect((await world.fs.list('/cache/share')).map((e) => e.name)).toEqual(['会议录音.mp3']);
  });

  it('shares a video’s audio track under the video’s name', async () => {
    const it = await item({}, '访谈.mp4');
    // The audio track gets the byte 1 while the video file holds 7, 8, 9, so the expected bytes
    // prove which of the two was copied.
    await world.fs.writeBytes(it.audioFilePath, new Uint8Array([1]));
    await showAudioFile(it);
    expect(fileShares().map((c) => [c.path, [...c.bytes]])).toEqual([['/cache/share/访谈.mp4', [1]]]);
  });

  it('keeps a name that climbs out inside cache "share"', async () => {
    // Only the part after the last slash may survive; joined as it stands, this name would lead
    // out of the cache.
    const it = await item({}, '../../external/x.mp3');
    await showAudioFile(it);
    expect(fileShares().map((c) => c.path)).toEqual(['/cache/share/x.mp3']);
  });

  it('shows 音频文件不存在 when the audio is missing', async () => {
    const it = await item();
    // Deleted after item() has written it, so the record still exists and names a file that is
    // gone.
    await world.fs.delete(it.filePath);
    await showAudioFile(it);
    expect(world.toasts).toEqual(['音频文件不存在']);
    expect(share.calls).toEqual([]);
  });
});

describe('link share', () => {
  it.each([
    ['no link', null],
    ['an empty link', ''],
  ])(
    'with %s uploads once, stores the link and shares it through WeChat; the next share reuses it',
    async (_label, url) => {
      const upload = vi.spyOn(TCos, 'showUploadFile').mockResolvedValue('http://cos.test/a.mp3');
      const it = await item({ url });
      await showUrl(it, close);
      await showUrl(it, close);
      // One upload for two shares: the first call stores the link on the item, and the second
      // finds it there and skips the upload.
      expect(upload.mock.calls).toEqual([[it.filePath]]);
      expect(JSON.parse(await world.fs.readText(it.jsonPath))).toMatchObject({
        url: 'http://cos.test/a.mp3',
      });
      // showUrl does not await the WeChat share, so the calls may arrive after it has returned and
      // have to be polled for.
      await vi.waitFor(() => expect(wx.calls.filter((c) => c.method === 'shareText')).toHaveLength(2));
      expect(wx.calls.map((c) => (c.method === 'shareText' ? c.request.text : c.method))).toEqual([
        'http://cos.test/a.mp3',
        'http://cos.test/a.mp3',
      ]);
      expect(closes).toBe(2);
    },
  );

  it('shows 文件上传失败 and keeps the sheet open and the record as it was when the upload gives no link', async () => {
    vi.spyOn(TCos, 'showUploadFile').mockResolvedValue(null);
    const it = await item();
    // Read before the action so that the comparison covers the whole stored text, not just the
    // link.
    const before = await world.fs.readText(it.jsonPath);
    await showUrl(it, close);
    expect(world.toasts).toEqual(['文件上传失败']);
    expect(closes).toBe(0);
    expect(await world.fs.readText(it.jsonPath)).toBe(before);
  });

  it('without WeChat shares nothing and still closes the sheet', async () => {
    wx.installed = false;
    await FlWX.instance().register({ toast: (text) => void showToast(text), log: () => {} });
    // The item already has a link, so no upload runs and the missing app is the one thing that can
    // stop the share. The sheet closes regardless, because close does not depend on the share's
    // outcome.
    await showUrl(await item({ url: 'http://cos.test/b.mp3' }), close);
    expect(closes).toBe(1);
    await vi.waitFor(() => expect(world.toasts).toEqual(['该服务需要先安装微信']));
    expect(wx.calls.filter((c) => c.method === 'shareText')).toEqual([]);
  });
});
