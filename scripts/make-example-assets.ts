/**
 * Remakes the sample library item shipped under public/assets/example/: a short Chinese product
 * meeting spoken by espeak-ng (MP3), its finished conversion record, its transcript lines (one per
 * sentence, with English translations) and two drawn pictures. Needs espeak-ng and ffmpeg.
 * Run: npx tsx scripts/make-example-assets.ts
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { FunctionSource } from '../src/const/function_source.ts';
import { SupportedFileType } from '../src/const/supported_file_type.ts';
import { VoiceConvertTextTaskModel } from '../src/model/convert_task.ts';
import { encodeJson } from '../src/model/json_codec.ts';
import { LocalFileModel } from '../src/model/local_file.ts';
import { AudioRecognitionParams } from '../src/model/recognition_params.ts';
import { AudioFileToTextResultModel } from '../src/model/recognition_results.ts';
import { fromAudioFileToText } from '../src/model/voice_text_builders.ts';

/**
 * The speaker number picks the voice and becomes the line's speakerId, so a third speaker needs a
 * third entry in voices. The English text is matched to its transcript line by position at the end
 * of the script.
 */
const sentences: readonly { speaker: number; zh: string; en: string }[] = [
  {
    speaker: 0,
    zh: '大家好，今天我们讨论新产品的发布计划。',
    en: "Hello everyone, today we'll discuss the new product's launch plan.",
  },
  {
    speaker: 1,
    zh: '我先介绍一下进度，录音和转写功能已经完成。',
    en: 'First the progress: recording and transcription are done.',
  },
  {
    speaker: 0,
    zh: '很好，翻译和导出功能也要尽快上线。',
    en: 'Great, translation and export should go live soon too.',
  },
  {
    speaker: 1,
    zh: '预计下个月初完成测试，月底正式发布。',
    en: 'Testing should finish early next month, with the release at month end.',
  },
  {
    speaker: 0,
    zh: '好的，请大家会后整理各自的任务清单。',
    en: 'Good, please sort out your task lists after the meeting.',
  },
];
/**
 * This one value is the silence before the first sentence, the padding after each sentence and the
 * step in the running clock. The three must stay equal, or the timestamps drift away from the
 * audio.
 */
const gapSeconds = 0.5;
const voices = ['cmn', 'cmn+f3'];
/**
 * These full-width marks get no speaking time. An ASCII comma in a sentence would not match and
 * would be timed like a spoken character.
 */
const punctuation = /[，。？！、]/u;

const out = resolve(import.meta.dirname, '../public/assets/example');
const tmp = mkdtempSync(join(tmpdir(), 'example-'));
/**
 * Arguments go to the program as an array with no shell, so the Chinese text and the filter
 * strings need no quoting. A non-zero exit throws, which stops the script and leads to the cleanup
 * in finally.
 */
const run = (cmd: string, args: string[]) => execFileSync(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'] });
/**
 * The ffprobe options strip the section name and the key, leaving a bare number of seconds that
 * Number can parse.
 */
const seconds = (file: string) =>
  Number(
    run('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file]).toString(),
  );

try {
  mkdirSync(out, { recursive: true });
  const parts: string[] = [];
  const details = [];
  // The clock starts after the opening silence. If the first sentence lasted 3.2 s, it would run
  // from 500 to 3700 ms, and the second would start at 0.5 + 3.2 + 0.5 = 4.2 s.
  let at = gapSeconds;
  for (const [i, s] of sentences.entries()) {
    const raw = join(tmp, `s${i}.wav`);
    const wav = join(tmp, `p${i}.wav`);
    run('espeak-ng', ['-v', voices[s.speaker], '-s', '170', '-w', raw, s.zh]);
    // Each part is its sentence followed by the gap, all at 16 kHz mono, so the concatenation's times add up.
    run('ffmpeg', [
      '-y',
      '-v',
      'error',
      '-i',
      raw,
      '-af',
      `apad=pad_dur=${gapSeconds}`,
      '-ar',
      '16000',
      '-ac',
      '1',
      wav,
    ]);
    // The unpadded file is measured, so endMs marks the end of the speech and not the end of the
    // gap. The clock stays in unrounded seconds, which keeps rounding errors from adding up over
    // the sentences.
    const length = seconds(raw);
    const startMs = Math.round(at * 1000);
    const endMs = Math.round((at + length) * 1000);
    const chars = [...s.zh];
    const spoken = chars.filter((c) => !punctuation.test(c)).length;
    // The sentence's time is shared evenly among its spoken characters. The first sentence has 19
    // characters, two of them punctuation, so each of the other 17 gets 1/17 of it.
    const step = (endMs - startMs) / spoken;
    let k = 0;
    // Offsets count from the start of the sentence. A punctuation mark leaves k alone, so it
    // starts and ends at the same moment: with a step of 200 ms, 好 is 400–600, the comma 600–600
    // and 今 600–800. Rounding k * step each time, and not adding rounded steps, makes the last
    // character end at the sentence's full length.
    const words = chars.map((word) => {
      const offsetStartMs = Math.round(k * step);
      if (!punctuation.test(word)) k++;
      return { offsetEndMs: Math.round(k * step), offsetStartMs, startTime: null, endTime: null, word };
    });
    // The words and wordsNum keep punctuation while sliceSentence drops it, so the first sentence
    // has 19 words but 17 space-separated characters.
    details.push({
      emotionType: ['neutral'],
      emotionalEnergy: 0,
      endMs,
      finalSentence: s.zh,
      silenceTime: 0,
      sliceSentence: chars.filter((c) => !punctuation.test(c)).join(' '),
      speakerId: s.speaker,
      speechSpeed: 4,
      startMs,
      words,
      wordsNum: words.length,
    });
    parts.push(wav);
    at += length + gapSeconds;
  }
  const list = join(tmp, 'list.txt');
  writeFileSync(list, parts.map((p) => `file '${p}'`).join('\n'));
  const lead = join(tmp, 'lead.wav');
  run('ffmpeg', [
    '-y',
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    `anullsrc=r=16000:cl=mono`,
    '-t',
    String(gapSeconds),
    lead,
  ]);
  // The silence has to come first because the clock began at gapSeconds. Without it every
  // timestamp would be half a second late against the audio.
  writeFileSync(list, [`file '${lead}'`, ...parts.map((p) => `file '${p}'`)].join('\n'));
  const mp3 = join(out, 'audio.mp3');
  // The list holds absolute paths, which the concat demuxer accepts only with "-safe 0".
  run('ffmpeg', [
    '-y',
    '-v',
    'error',
    '-f',
    'concat',
    '-safe',
    '0',
    '-i',
    list,
    '-c:a',
    'libmp3lame',
    '-b:a',
    '32k',
    '-ar',
    '16000',
    '-ac',
    '1',
    mp3,
  ]);
  // The finished MP3 is measured, not the sum of the parts, so the record states the length of the
  // file that is shipped.
  const durationMs = Math.round(seconds(mp3) * 1000);

  // Times go back from milliseconds to seconds with three decimals, so a sentence by speaker 0
  // from 500 to 3700 ms begins "[0.500,3.700,0]".
  const resultText = details
    .map(
      (d) =>
        `[${(d.startMs / 1000).toFixed(3)},${(d.endMs / 1000).toFixed(3)},${d.speakerId}]  ${d.finalSentence}`,
    )
    .join('\n');
  const result = AudioFileToTextResultModel.fromJson(
    {
      audioDuration: durationMs,
      errorMsg: null,
      result: resultText,
      resultDetail: details,
      status: 2,
      statusStr: 'success',
    },
    '',
  );
  const params = new AudioRecognitionParams({
    name: '示例_产品讨论会',
    type: SupportedFileType.mp3,
    speakerDiarization: true,
    speakerNumber: 2,
  });
  const task = new VoiceConvertTextTaskModel(1766300000000, params, result, 'example-task', 2);
  // The sample shows subtitles, so its lines stay one per sentence, as a conversion builds them.
  const item = new LocalFileModel(0, '示例_产品讨论会.mp3', '', FunctionSource.importFile, {
    enableSubtitleMode: true,
    convertVoice: task,
    voiceTexts: fromAudioFileToText(result),
  });
  // A paragraph ends at "。", so every sentence above ends with one and becomes its own line.
  if (item.voiceTexts.length !== sentences.length) throw new Error(`${item.voiceTexts.length} lines`);
  // Matching by index relies on the count check just above, and the translations must be set
  // before voice_texts.json is written.
  for (const [i, line] of item.voiceTexts.entries()) line.translatedText = sentences[i].en;
  writeFileSync(join(out, 'convert_voice.json'), encodeJson(task.toMap()));
  writeFileSync(join(out, 'voice_texts.json'), encodeJson(item.voiceTexts.map((l) => l.toMap())));

  // Two whiteboard snapshots: a dark board with coloured blocks, as a phone photo of a slide would be.
  const boards = [
    'color=c=0x1f2430:s=480x320,drawbox=x=40:y=40:w=400:h=36:color=0xf83732:t=fill,drawbox=x=40:y=110:w=260:h=24:color=0xc8c8c8:t=fill,drawbox=x=40:y=160:w=320:h=24:color=0xc8c8c8:t=fill,drawbox=x=40:y=210:w=200:h=24:color=0xc8c8c8:t=fill',
    'color=c=0x1f2430:s=480x320,drawbox=x=60:y=220:w=60:h=60:color=0x2b6cf6:t=fill,drawbox=x=150:y=170:w=60:h=110:color=0x2b6cf6:t=fill,drawbox=x=240:y=120:w=60:h=160:color=0xf83732:t=fill,drawbox=x=330:y=60:w=60:h=220:color=0xf68b2b:t=fill',
  ];
  // Each string is a filter graph that ffmpeg reads as its input. The colour source has no end of
  // its own, so "-frames:v 1" is what makes the command finish with a single picture.
  for (const [i, board] of boards.entries()) {
    run('ffmpeg', [
      '-y',
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      board,
      '-frames:v',
      '1',
      '-q:v',
      '4',
      join(out, `img_${i + 1}.jpg`),
    ]);
  }
  console.log(
    `audio.mp3 ${durationMs} ms, ${readFileSync(mp3).length} bytes; ${item.voiceTexts.length} lines`,
  );
} finally {
  // This runs after a failure too, so the intermediate WAV files go away, while anything already
  // written to the output folder stays.
  rmSync(tmp, { recursive: true, force: true });
}
