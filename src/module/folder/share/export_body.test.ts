/*
 * Checks how an item and the user's choices become the DOCX blocks, the single TXT block and the
 * target paths, without a DOM or a real file system. A fixed transcript of three lines runs
 * through `fillBlocks`, which writes its result into the params, and `txtParams` then reads the
 * blocks from those same params, so the fill has to come first. Pictures come from a small table
 * and skipped ones end up in a shared log. The second group covers the offered rows, the switch
 * rules and the file names.
 */
import { describe, expect, it } from 'vitest';
import { RecorderMode } from '../../../const/recorder_mode.ts';
import { FunctionSource } from '../../../const/function_source.ts';
import { ShareContentType } from '../../../const/share_content_type.ts';
import { ExportTextParams } from '../../../model/export_params.ts';
import { LocalFileModel, type LocalFileInit } from '../../../model/local_file.ts';
import { RealtimeVoiceParams } from '../../../model/recognition_params.ts';
import { RecordVoiceModel } from '../../../model/record_voice.ts';
import { SpeechSummaryTextModel } from '../../../model/speech_summary.ts';
import { VoiceTextModel } from '../../../model/voice_text.ts';
import { VoiceTextTagWithImageModel } from '../../../model/voice_text_tag.ts';
import {
  contentOffers,
  exportPath,
  fillBlocks,
  setShowSpeaker,
  setSubSection,
  shareCopyPath,
  txtParams,
} from './export_body.ts';
import { ExportFileTextType } from './export_file_text_type.ts';

const root = '/external';
const picture = `${root}/image/1.png`;
const images: Record<string, string> = { [picture]: 'AQID' };
const logs: string[] = [];
/**
 * Stands in for the picture reader and the log. Only the path in the table can be read; any other
 * rejects, as the reader's contract asks for a picture that cannot be read.
 */
const deps = {
  readImage: (path: string) =>
    path in images ? Promise.resolve(images[path]) : Promise.reject(new Error('not found')),
  log: (line: string) => void logs.push(line),
};

/**
 * A function, so each item gets its own line models. The gaps are deliberate test input: the
 * second line has an empty translation, the third has no proofread text, and only the first has a
 * picture. The start times cover seconds, minutes and hours: 3,725,000 ms is 3,725 s, or 1 h 2 min
 * 5 s, shown as 01:02:05.
 */
const lines = () => [
  new VoiceTextModel({
    startTime: 1000,
    text: '大家好',
    translatedText: 'Hello',
    proofreadText: '大家好。',
    speakerName: '说话人1',
    imageTags: [new VoiceTextTagWithImageModel(1, 1000, picture)],
  }),
  new VoiceTextModel({
    startTime: 65_000,
    text: '开始开会',
    translatedText: '',
    proofreadText: '开始开会。',
    speakerName: '说话人2',
  }),
  new VoiceTextModel({ startTime: 3_725_000, text: '散会', translatedText: 'Bye', speakerName: '说话人1' }),
];

/**
 * Lets the test tables name a choice by a plain string, which also reads well in the test titles.
 * The `!` hides a failed lookup, so a misspelt name would travel on as undefined.
 */
const content = (name: string) => ShareContentType.values.find((c) => c.name === name)!;

const withSpeakers = {
  recordVoice: new RecordVoiceModel(RecorderMode.none, [], new RealtimeVoiceParams({ needVad: 1 })),
};

/**
 * `init` is spread last, so a test can replace the three default lines with its own `voiceTexts`.
 */
function item(init: LocalFileInit = {}, fileName = '会议录音.mp3'): LocalFileModel {
  return new LocalFileModel(1, fileName, root, FunctionSource.microphone, { voiceTexts: lines(), ...init });
}

/**
 * Runs one fill and returns the params it wrote into. `edit` comes after the choice is set and
 * before the fill, because the switches decide whether the blocks are merged.
 */
async function blocks(
  init: LocalFileInit,
  choice: ShareContentType,
  edit: (p: ExportTextParams) => void = () => {},
) {
  const params = new ExportTextParams();
  params.contentType = choice;
  edit(params);
  await fillBlocks(item(init), params, deps);
  return params;
}

describe('the export body', () => {
  it.each([
    ['none', ['Hello', '', 'Bye'], ['大家好。', '开始开会。', '']],
    ['original', [null, null, null], [null, null, null]],
    ['translated', ['Hello', '', 'Bye'], [null, null, null]],
    ['proofread', [null, null, null], ['大家好。', '开始开会。', '']],
  ])('%s carries translations %j and proofread texts %j', async (name, translations, proofread) => {
    const params = await blocks(withSpeakers, content(name));
    // Null and the empty string differ here: null means the choice leaves this text out, while an
    // empty string is a line that has none. The second line therefore gives '' under "translated"
    // but null under "original".
    expect(params.exportFileParams.map((b) => b.translation)).toEqual(translations);
    expect(params.exportFileParams.map((b) => b.proofread)).toEqual(proofread);
    // The original text, the speaker and the time go along whatever transcript content is chosen.
    expect(params.exportFileParams.map((b) => [b.text, b.speaker, b.time])).toEqual([
      ['大家好', '说话人1', '00:00:01'],
      ['开始开会', '说话人2', '00:01:05'],
      ['散会', '说话人1', '01:02:05'],
    ]);
    expect(params.exportFileParams[0].image).toEqual(['AQID']);
    expect(params.toJson()).toMatchObject({ isSubSection: true, showSpeaker: true });
  });

  it('without speakers has no speaker or time, and each TXT paragraph starts with one space', async () => {
    const params = await blocks({}, ShareContentType.original);
    expect(params.exportFileParams.map((b) => [b.speaker, b.time])).toEqual([
      [null, null],
      [null, null],
      [null, null],
    ]);
    // The switch stays on by default even though this item has no speakers. That is why the TXT
    // below has no heads, which need both, but still begins each paragraph with a space, which
    // depends on the switch alone.
    expect(params.showSpeaker).toBe(true);
    expect(txtParams(item(), params).toJson()).toEqual({
      color: null,
      text: ' 大家好\r\n\r\n 开始开会\r\n\r\n 散会\r\n\r\n',
      image: [],
      proofread: null,
      speaker: null,
      translation: null,
      time: '',
    });
  });

  it('with speakers heads each TXT paragraph with speaker and time; the body time is the first block’s', async () => {
    // The TXT body is built from each block's original text, so even with the translation chosen
    // its text holds no translated words and its `translation` is null.
    const params = await blocks(withSpeakers, ShareContentType.translated);
    const body = txtParams(item(withSpeakers), params);
    expect(body.text).toBe(
      ' 说话人1 00:00:01\r\n 大家好\r\n\r\n 说话人2 00:01:05\r\n 开始开会\r\n\r\n 说话人1 01:02:05\r\n 散会\r\n\r\n',
    );
    expect(body.time).toBe('00:00:01');
    expect([body.translation, body.proofread, body.speaker]).toEqual([null, null, null]);
  });

  it('without paragraphs sends one block run together, kept fresh for the next export', async () => {
    // Switching the paragraphs off also switches the speakers off, so this one edit accounts for
    // both the merged block and the missing heads further down.
    const params = await blocks(withSpeakers, ShareContentType.none, (p) => setSubSection(p, false));
    // The merge joins the texts with nothing in between: 'Hello', '' and 'Bye' become 'HelloBye'.
    // Speaker and time are those of the first line.
    expect(params.exportFileParams).toHaveLength(1);
    expect(params.exportFileParams[0].toJson()).toEqual({
      color: null,
      text: '大家好开始开会散会',
      image: ['AQID'],
      proofread: '大家好。开始开会。',
      speaker: '说话人1',
      translation: 'HelloBye',
      time: '00:00:01',
    });
    expect(params.showSpeaker).toBe(false);
    expect(txtParams(item(withSpeakers), params).text).toBe('大家好开始开会散会\r\n\r\n');
    // A second fill with the same params must not build on the first merged block. If the blocks
    // were reused, the joined text would grow with each export.
    await fillBlocks(item(withSpeakers), params, deps);
    expect(params.exportFileParams[0].text).toBe('大家好开始开会散会');
  });

  it('AI text with only a full summary is that summary and one separator; it turns the speakers off', async () => {
    // The summary part brings its own separator, so the text ends with one even when nothing
    // follows. Speaker and time stay null although the item has speakers, since this block is not
    // made from transcript lines.
    const params = await blocks({ ...withSpeakers, fullSummaryText: '总结' }, ShareContentType.aiText);
    expect(params.exportFileParams.map((b) => b.toJson())).toEqual([
      {
        color: null,
        text: `全文概要:\r\n总结\r\n\r\n${'-'.repeat(60)}\r\n\r\n`,
        image: [],
        proofread: null,
        speaker: null,
        translation: null,
        time: null,
      },
    ]);
    expect(params.showSpeaker).toBe(false);
  });

  it('AI text runs summary, chapters, speaker summaries and minutes in that order', async () => {
    // The first three parts each close with this separator, but the minutes come last and add
    // none. The summaries of the two speakers are joined without a break, as C1C2.
    const sep = `${'-'.repeat(60)}\r\n\r\n`;
    const params = await blocks(
      {
        fullSummaryText: 'A',
        chapterOverviewText: 'B',
        speechSummaryText: [
          new SpeechSummaryTextModel('1', 't', 'C1'),
          new SpeechSummaryTextModel('2', 't', 'C2'),
        ],
        meetingMinutesText: 'D',
      },
      ShareContentType.aiText,
    );
    expect(params.exportFileParams[0].text).toBe(
      `全文概要:\r\nA\r\n\r\n${sep}章节速览:\r\nB\r\n\r\n${sep}发言总结:\r\nC1C2\r\n\r\n${sep}会议纪要:\r\nD`,
    );
  });

  it('meeting minutes are one block headed 会议纪要 and turn the speakers off', async () => {
    const params = await blocks(
      { ...withSpeakers, meetingMinutesText: '纪要' },
      ShareContentType.meetingMinutes,
    );
    // On their own the minutes have a heading without a colon, unlike the same section inside the
    // AI text.
    expect(params.exportFileParams.map((b) => b.text)).toEqual(['会议纪要\r\n纪要']);
    expect(params.showSpeaker).toBe(false);
  });

  // The three paths fail at different points. The missing picture passes the directory check and
  // is rejected by the reader; the second lacks the library's prefix; the third has that prefix
  // but is stopped by its `..` segment. The last two are never read.
  it.each([
    ['missing', `${root}/image/gone.png`],
    ['outside the library', '/support/preferences.hive'],
    ['climbing out of it', `${root}/image/../local/json/1.json`],
  ])('leaves out a tag picture that is %s, and the export goes on', async (_label, path) => {
    // The log is shared by the whole file, so it is emptied here for the count below to cover this
    // case alone.
    logs.length = 0;
    const init = {
      voiceTexts: [
        new VoiceTextModel({
          text: '甲',
          imageTags: [
            new VoiceTextTagWithImageModel(1, 0, path),
            new VoiceTextTagWithImageModel(2, 0, picture),
          ],
        }),
      ],
    };
    const params = new ExportTextParams();
    await fillBlocks(item(init), params, deps);
    // The readable picture stands after the bad one, so its presence shows that the loop carried
    // on to the next tag.
    expect(params.exportFileParams[0].image).toEqual(['AQID']);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toContain(path);
  });
});

describe('offers, switches and names', () => {
  // The rows follow the order of the checks in `contentOffers`. In the last case a chapter
  // overview alone adds no AI文稿 row, because that row depends on the full summary only.
  it.each([
    [{}, ['默认', '原文']],
    [
      { isTranslated: true, isProofread: true, fullSummaryText: 'a', meetingMinutesText: 'b' },
      ['默认', '原文', '翻译', '校对', 'AI文稿', '会议纪要'],
    ],
    [{ isProofread: true, meetingMinutesText: 'b' }, ['默认', '原文', '校对', '会议纪要']],
    [{ chapterOverviewText: 'only chapters' }, ['默认', '原文']],
  ])('offers for %j the rows %j', (init, labels) => {
    expect(contentOffers(item(init)).map((c) => c.label)).toEqual(labels);
  });

  it('refuses speakers without paragraphs; paragraphs off turns speakers off', () => {
    const params = new ExportTextParams();
    // Turning the speakers off is accepted in any state; only turning them on can be refused.
    expect(setShowSpeaker(params, false)).toBeNull();
    expect(setShowSpeaker(params, true)).toBeNull();
    setSubSection(params, false);
    expect([params.isSubSection, params.showSpeaker]).toEqual([false, false]);
    expect(setShowSpeaker(params, true)).toBe('请先开启分段');
    expect(params.showSpeaker).toBe(false);
    // Bringing the paragraphs back does not bring the speakers back; they need their own call,
    // which is accepted now.
    setSubSection(params, true);
    expect(setShowSpeaker(params, true)).toBeNull();
    expect(params.showSpeaker).toBe(true);
  });

  // The name loses its directories and its audio extension, then takes the content's suffix and
  // the new extension. 默认 and 原文 have no suffix, so for the same item and kind both give the same
  // path.
  it.each([
    ['会议录音.mp3', 'translated', 'word', '/cache/会议录音_翻译.docx'],
    ['会议录音.mp3', 'none', 'txt', '/cache/会议录音.txt'],
    ['会议录音.mp3', 'original', 'txt', '/cache/会议录音.txt'],
    ['会议录音.mp3', 'aiText', 'word', '/cache/会议录音_AI文稿.docx'],
    ['../../support/box.mp3', 'proofread', 'word', '/cache/box_校对.docx'],
    // A plain file named "..txt", inside the cache.
    ['a/b/..', 'none', 'txt', '/cache/..txt'],
  ])('exports %s (%s, %s) to %s', (fileName, choice, kind, path) => {
    const type = ExportFileTextType.values.find((t) => t.name === kind)!;
    expect(exportPath('/cache', item({}, fileName), content(choice), type)).toBe(path);
  });

  // Unlike a document, the share copy keeps the audio's own extension. Only the last part of the
  // name counts, and `..`, which leaves no usable name, becomes `shared`.
  it.each([
    ['示例.mp3', '/cache/share/示例.mp3'],
    ['访谈.mp4', '/cache/share/访谈.mp4'],
    ['../../external/local/json/1.json', '/cache/share/1.json'],
    ['..', '/cache/share/shared'],
  ])('copies the audio of %s to %s', (fileName, path) => {
    expect(shareCopyPath('/cache', fileName)).toBe(path);
  });
});
