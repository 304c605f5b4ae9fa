/*
 * Checks the way from recognition results to transcript lines: parsing the plain-text form,
 * grouping sentences into paragraphs, and converting live messages. Inputs are made through the
 * models' own fromJson and create, so the JSON key names are tested along with the logic. The
 * record log is shared state that one test replaces, which is why it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  AudioFileToTextResultDetailModel,
  AudioFileToTextResultModel,
  RealtimeVoiceToTextModel,
  addDuration,
  resultToDetail,
} from './recognition_results.ts';
import { setRecordLog } from './record_io.ts';
import { fromAudioFileToText, fromRealTimeVoiceToText, toVoiceTexts } from './voice_text_builders.ts';
import { wordsToText } from './voice_text_word.ts';

// Without this reset, later tests would still log into the array of the test that replaced the
// function.
afterEach(() => setRecordLog(() => {}));

/**
 * Word times are offsets from startMs, not media times. Passing null for the words leads to the
 * branch that makes one word of the whole sentence.
 */
const sentence = (
  startMs: number,
  endMs: number,
  finalSentence: string,
  speakerId: number | null,
  words: [string, number, number][] | null,
): AudioFileToTextResultDetailModel =>
  AudioFileToTextResultDetailModel.fromJson({
    startMs,
    endMs,
    finalSentence,
    speakerId,
    words: words?.map(([word, offsetStartMs, offsetEndMs]) => ({ word, offsetStartMs, offsetEndMs })) ?? null,
  });

/**
 * "words" is a count taken after splitWords, so it counts code units: "你好世界。" gives 5.
 */
const summary = (lines: ReturnType<typeof fromAudioFileToText>) =>
  lines.map((l) => ({
    start: l.startTime,
    end: l.endTime,
    text: l.text,
    speaker: l.speakerName,
    words: l.words.length,
  }));

describe('resultToDetail', () => {
  const parse = (result: string | null) =>
    resultToDetail(AudioFileToTextResultModel.create({ result })).map((d) => [
      d.startMs,
      d.endMs,
      d.speakerId,
      d.finalSentence,
    ]);

  // A line that doesn't fit the form is skipped and the next one is still read, while a bad
  // speaker only turns into null. With hours, 1:02:03.004 is (1 * 60 + 2) * 60 + 3 = 3723 seconds,
  // so 3723004 ms.
  it.each([
    ['the specified line', '[0:1.020,0:3.500,1]  大家好', [[1020, 3500, 1, '大家好']]],
    [
      'no two blanks after "]"',
      '[0:1.020,0:3.500,1] 大家好\n[0:4.000,0:5.000,0]  好',
      [[4000, 5000, 0, '好']],
    ],
    ['only a start time', '[0:1.020]  大家好,\n[0:4.000,0:5.000,0]  好', [[4000, 5000, 0, '好']]],
    ['an hour field', '[1:02:03.004,1:02:04.000,0]  晚', [[3723004, 3724000, 0, '晚']]],
    ['a speaker that is not a number', '[0:1.000,0:2.000,x]  a', [[1000, 2000, null, 'a']]],
    ['no brackets at all', '0:1.000,0:2.000  a', []],
    ['empty text', '', []],
    ['no text', null, []],
  ])('%s', (_case, text, expected) => {
    expect(parse(text)).toEqual(expected);
  });

  it('a bad fraction ends the parse with a log line, keeping earlier sentences', () => {
    const logs: string[] = [];
    setRecordLog((m) => logs.push(m));
    // The fraction "0x0" makes toDuration throw, which stops the whole parse: the well-formed
    // third line is lost too.
    expect(parse('[0:1.000,0:2.000,0]  a\n[0:3.0x0,0:4.000,0]  b\n[0:5.000,0:6.000,0]  c')).toEqual([
      [1000, 2000, 0, 'a'],
    ]);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^AudioFileToTextResultModel resultToDetail error: /);
  });
});

describe('fromAudioFileToText', () => {
  // A sentence's trailing "，" that no word holds belongs to no word, so the line text loses it.
  it('ends a paragraph at a "。" word and names it after its last sentence', () => {
    // The first sentence's last word is "你好", so the paragraph stays open; the second ends with a
    // "。" word and closes it, and speakerId 1 gives "说话人2". The third closes because it is the
    // last, and its null words become one word from 4000 to 5000.
    const result = AudioFileToTextResultModel.create({
      resultDetail: [
        sentence(1000, 2000, '你好，', 0, [['你好', 0, 800]]),
        sentence(2000, 3000, '世界。', 1, [
          ['世界', 0, 500],
          ['。', 500, 600],
        ]),
        sentence(4000, 5000, '再见', 0, null),
      ],
    });
    const lines = fromAudioFileToText(result);
    expect(summary(lines)).toEqual([
      { start: 1000, end: 3000, text: '你好世界。', speaker: '说话人2', words: 5 },
      { start: 4000, end: 5000, text: '再见', speaker: '说话人1', words: 2 },
    ]);
    // Each time is the sentence start plus the offset: "。" runs from 2000 + 500 to 2000 + 600.
    // Both units of "你好" keep the whole word's span.
    expect(lines[0].words.map((w) => [w.text, w.startTime, w.endTime])).toEqual([
      ['你', 1000, 1800],
      ['好', 1000, 1800],
      ['世', 2000, 2500],
      ['界', 2000, 2500],
      ['。', 2500, 2600],
    ]);
  });

  it('without any "。" word gives one line with the speaker of the last sentence', () => {
    // Only the end of the list closes this paragraph. The last sentence's null speaker counts as
    // 0, hence "说话人1", whatever the earlier speaker was.
    const result = AudioFileToTextResultModel.create({
      resultDetail: [
        sentence(0, 1000, 'a', 0, [['a', 0, 1000]]),
        sentence(1000, 2000, 'b', null, [['b', 0, 1000]]),
      ],
    });
    expect(summary(fromAudioFileToText(result))).toEqual([
      { start: 0, end: 2000, text: 'ab', speaker: '说话人1', words: 2 },
    ]);
  });

  it('with empty detail falls back to the plain text and keeps the parsed sentences in the result', () => {
    // An empty list is treated like null, so the plain text is parsed.
    const result = AudioFileToTextResultModel.create({
      result: '[0:1.020,0:3.500,1]  大家好',
      resultDetail: [],
    });
    expect(summary(fromAudioFileToText(result))).toEqual([
      { start: 1020, end: 3500, text: '大家好', speaker: '说话人2', words: 3 },
    ]);
    // The call changes its argument: the parsed sentences are now the result's own detail.
    expect(result.resultDetail?.map((d) => d.finalSentence)).toEqual(['大家好']);
  });

  it('with neither sentences nor a usable text gives no lines', () => {
    expect(fromAudioFileToText(AudioFileToTextResultModel.create({ result: 'oops' }))).toEqual([]);
  });
});

describe('live messages', () => {
  // Keys inside the result are in snake case, and null stands for a message that carries no
  // result.
  const message = (result: object | null) => RealtimeVoiceToTextModel.fromJson({ code: 0, result });

  it('without "word_list" gives one word per character with the message times', () => {
    const line = fromRealTimeVoiceToText(message({ start_time: 100, end_time: 900, voice_text_str: '你好' }));
    expect(line?.speakerName).toBe('未知说话人');
    expect(line?.words.map((w) => [w.text, w.startTime, w.endTime])).toEqual([
      ['你', 100, 900],
      ['好', 100, 900],
    ]);
  });

  it('aligns its words to the sentence text', () => {
    const line = fromRealTimeVoiceToText(
      message({
        start_time: 0,
        end_time: 900,
        voice_text_str: '你好。',
        word_list: [{ word: '你好', start_time: 0, end_time: 800 }],
      }),
    );
    // The closing "。" has no word after it to join, so the words lack it. The line text still has
    // it, because a live line takes its text from the message, while a file line rebuilds it from
    // its words.
    expect([line?.text, wordsToText(line?.words ?? [])]).toEqual(['你好。', '你好']);
  });

  it('toVoiceTexts skips a message without result', () => {
    const lines = toVoiceTexts([
      message({ voice_text_str: 'a' }),
      message(null),
      message({ voice_text_str: 'b' }),
    ]);
    expect(lines.map((l) => l.text)).toEqual(['a', 'b']);
  });

  it('addDuration shifts the message and its words, a missing time counting as 0', () => {
    const m = message({ end_time: 700, word_list: [{ word: 'a', start_time: 10 }] });
    addDuration(m, 5000);
    expect([m.result?.startTime, m.result?.endTime]).toEqual([5000, 5700]);
    // The word's missing end becomes 0 + 5000, so it can fall before the start, 10 + 5000.
    expect(m.result?.wordList?.map((w) => [w.startTime, w.endTime])).toEqual([[5010, 5000]]);
    const none = message(null);
    // A message without a result is left as it is and doesn't throw.
    addDuration(none, 5000);
    expect(none.result).toBeNull();
  });
});
