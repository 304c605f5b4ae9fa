// Decoding a 2 MB file-recognition answer whose ids pass 2^53 through the response envelope (the
// lossless codec's slow path), against plain JSON.parse of the same text in the same run.
// Fails (exit 1) past 6x JSON.parse, or when the ids do not come out exact.
// Run: npx tsx bench/envelope.bench.ts
import { budget } from '../scripts/bench_budget.mjs';
import { BaseModel } from '../src/base/services/http/base_model.ts';
import { emptyRequestOptions, type ExtendedResponse } from '../src/base/services/http/extended_response.ts';

const characters = '大家好今天的会议现在开始我们讨论一下录音转文字项目进度';

function recognitionAnswer(targetBytes: number): string {
  const sentences: string[] = [];
  let size = 0;
  let time = 0;
  for (let index = 0; size < targetBytes; index++) {
    const words = Array.from({ length: 20 }, (_, i) => {
      const word = `{"word":"${characters[(index + i) % characters.length]}","start_time":${time + i * 240},"end_time":${time + i * 240 + 240}}`;
      return word;
    });
    const text = words.map((_, i) => characters[(index + i) % characters.length]).join('');
    // Server ids are 64-bit: every sentence carries two beyond 2^53.
    const sentence =
      `{"id":${9007199254740993n + BigInt(index)},"speaker_id":${1234567890123456789n + BigInt(index % 4)},` +
      `"index":${index},"start_time":${time},"end_time":${time + 4800},"text":"${text}","words":[${words.join(',')}]}`;
    sentences.push(sentence);
    size += Buffer.byteLength(sentence) + 1;
    time += 4800;
  }
  return `{"code":200,"msg":"操作成功","data":{"task_id":9223372036854775807,"status":2,"result":[${sentences.join(',')}]}}`;
}

const text = recognitionAnswer(2 * 1024 * 1024);
const response: ExtendedResponse = {
  requestOptions: emptyRequestOptions,
  data: text,
  statusCode: 200,
  statusMessage: 'OK',
  headers: {},
  isRedirect: false,
  redirects: [],
  realUri: '',
  extra: {},
  type: null,
};

function median(run: () => unknown, rounds: number): number {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

const model = BaseModel.fromResponse(response);
const taskId = (model.data as { task_id?: unknown }).task_id;
if (model.code !== '200' || taskId !== 9223372036854775807n) {
  console.error('envelope did not decode the ids exactly', model.code, taskId);
  process.exit(1);
}
// Warm both paths up before measuring.
median(() => JSON.parse(text), 5);
median(() => BaseModel.fromResponse(response), 5);
const plain = median(() => JSON.parse(text), 21);
const envelope = median(() => BaseModel.fromResponse(response), 21);
console.log(`answer: ${(Buffer.byteLength(text) / 1024 / 1024).toFixed(2)} MB`);
console.log(`JSON.parse: ${plain.toFixed(1)} ms, envelope (lossless): ${envelope.toFixed(1)} ms`);
budget('envelope / JSON.parse', envelope / plain, { atMost: 6 });
