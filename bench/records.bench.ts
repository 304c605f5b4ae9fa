// Reading and writing a library record that holds a 3-hour transcript (about 45,000 one-character
// words), against plain JSON.parse + JSON.stringify of the same text in the same run.
// Fails (exit 1) when the record takes 3x the plain JSON round trip or more.
// Run: npx tsx bench/records.bench.ts
import { budget } from '../scripts/bench_budget.mjs';
import { LocalFileModel } from '../src/model/local_file.ts';

/**
 * At 240 ms a word, 45,000 words last 10,800,000 ms, which is three hours; 30 words a line make
 * 1,500 lines.
 */
const words = 45_000;
const wordsPerLine = 30;
const characters = '大家好今天的会议现在开始我们讨论一下录音转文字项目进度';

/**
 * Builds the record's JSON with one running clock, so words follow each other without gaps: the
 * first line spans 0 to 7200 and the second starts at 7200. The final clock value becomes the
 * record's duration.
 */
function transcriptRecord(): string {
  const lines: unknown[] = [];
  let time = 0;
  for (let start = 0; start < words; start += wordsPerLine) {
    const lineWords = [];
    for (let i = start; i < Math.min(words, start + wordsPerLine); i++) {
      // The index wraps around, so the short sample text repeats for as long as words are needed.
      lineWords.push({ startTime: time, endTime: time + 240, text: characters[i % characters.length] });
      time += 240;
    }
    lines.push({
      startTime: lineWords[0].startTime,
      endTime: time,
      text: lineWords.map((word) => word.text).join(''),
      translatedText: '',
      proofreadText: '',
      speakerName: '说话人1',
      words: lineWords,
      textTags: [],
      imageTags: [],
    });
  }
  return JSON.stringify({
    source: 1,
    fileName: '三小时会议.pcm',
    createTime: 1_700_000_000_123,
    duration: time,
    url: null,
    showSpeaker: true,
    showTime: true,
    showTranslation: false,
    isTranslated: false,
    showProofread: false,
    isProofread: false,
    enableSubtitleMode: false,
    voiceTexts: lines,
    fullSummaryText: '',
    chapterOverviewText: '',
    speechSummaryText: [],
    meetingMinutesText: '',
  });
}

/**
 * Sorts a copy; the 21 rounds used below put the true middle at index 10.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(run: () => void, rounds: number): number {
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const text = transcriptRecord();
/**
 * Both rounds add their output length here, so the engine can't drop the work as unused; the check
 * at the end reads the sum.
 */
let sink = 0;
const recordRound = () => {
  const model = LocalFileModel.fromJson('/external', text);
  sink += model.toJson().length;
};
const plainRound = () => {
  // Parses the text anew each round, so both sides start from the same string.
  sink += JSON.stringify(JSON.parse(text) as unknown).length;
};

// Warm both paths up before measuring.
for (let i = 0; i < 5; i++) {
  recordRound();
  plainRound();
}
const rounds = 21;
const record = time(recordRound, rounds);
const plain = time(plainRound, rounds);
console.log(`record of ${words} words, ${(text.length / 1024).toFixed(0)} KiB of JSON (median of ${rounds})`);
console.log(`  decode + fromMap + toJson: ${record.toFixed(1)} ms`);
console.log(`  JSON.parse + stringify:    ${plain.toFixed(1)} ms`);
// Both times come from the same run, so the machine's speed largely cancels out: 50 ms against 20
// ms is 2.5, within the limit.
budget('record / plain JSON', record / plain, { below: 3 });
if (sink === 0) console.log('unreachable');
