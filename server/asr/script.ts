import { isRecord } from '../api/rules.ts';
import { defaultThreshold } from './detect.ts';
import type { ErrorKind, ResultVariant } from './messages.ts';

export type FaultKind = ErrorKind | 'end' | 'drop' | 'hang' | 'stall';

/** What sessions opened from now on do; every timing in it counts received audio, never wall time. */
export interface AsrScript {
  /** Wall-clock delay of the first message after the upgrade; null sends none. */
  readonly firstMessageMs: number | null;
  /** Sentence texts, used in turn. */
  readonly texts: readonly string[];
  readonly threshold: number;
  readonly variant: ResultVariant;
  /** When set, these messages (any JSON, or text) replace the energy results, each once its audio came. */
  readonly timeline: readonly { readonly atMs: number; readonly message: unknown }[] | null;
  /**
   * One fault once `atMs` of audio came (0: right after the first message); "hang" never upgrades;
   * "stall" sends nothing for `ms` of wall time (the session still reads), then what it held, in order.
   */
  readonly fault: { readonly kind: FaultKind; readonly atMs: number; readonly ms: number } | null;
}

/** What `POST /__control/asr/script` takes: any part of a script; the rest stays at the default. */
export type AsrScriptSetup = Partial<Omit<AsrScript, 'fault'>> & {
  readonly fault?: { readonly kind: FaultKind; readonly atMs?: number; readonly ms?: number } | null;
};

export const defaultScript: AsrScript = {
  firstMessageMs: 100,
  texts: ['你好，欢迎使用录音转文字。', '这是一段简短的测试录音。', '今天的会议现在开始。'],
  threshold: defaultThreshold,
  variant: 'plain',
  timeline: null,
  fault: null,
};

const variants: readonly ResultVariant[] = ['plain', 'decimals', 'empty-word-list', 'missing-keys', 'binary'];
const faults: readonly FaultKind[] = [
  'error',
  'error-no-message',
  'error-no-code',
  'end',
  'drop',
  'hang',
  'stall',
];
/** A stall's length when the script gives none. */
export const defaultStallMs = 10_000;

const isMs = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/** The default script with the body's changes, or what is wrong with the body. */
export function checkScript(body: unknown): AsrScript | string {
  if (!isRecord(body)) return 'script must be a JSON object';
  const { firstMessageMs, texts, threshold, variant, timeline, fault } = body;
  const script = { ...defaultScript };
  if (firstMessageMs !== undefined) {
    if (firstMessageMs !== null && !isMs(firstMessageMs)) return 'firstMessageMs must be null or ms';
    script.firstMessageMs = firstMessageMs;
  }
  if (texts !== undefined) {
    if (
      !Array.isArray(texts) ||
      texts.length === 0 ||
      !texts.every((t) => typeof t === 'string' && t !== '')
    ) {
      return 'texts must be a non-empty list of texts';
    }
    script.texts = texts as string[];
  }
  if (threshold !== undefined) {
    if (!isMs(threshold)) return 'threshold must be a number';
    script.threshold = threshold;
  }
  if (variant !== undefined) {
    if (!variants.includes(variant as ResultVariant)) return `variant must be one of ${variants.join(', ')}`;
    script.variant = variant as ResultVariant;
  }
  if (timeline !== undefined && timeline !== null) {
    if (!Array.isArray(timeline) || !timeline.every((e) => isRecord(e) && isMs(e.atMs) && 'message' in e)) {
      return 'timeline must be a list of { atMs, message }';
    }
    script.timeline = (timeline as { atMs: number; message: unknown }[]).toSorted((a, b) => a.atMs - b.atMs);
  }
  if (fault !== undefined && fault !== null) {
    if (!isRecord(fault) || !faults.includes(fault.kind as FaultKind)) {
      return `fault.kind must be one of ${faults.join(', ')}`;
    }
    if (fault.atMs !== undefined && !isMs(fault.atMs)) return 'fault.atMs must be ms';
    if (fault.ms !== undefined && !isMs(fault.ms)) return 'fault.ms must be ms';
    script.fault = { kind: fault.kind as FaultKind, atMs: fault.atMs ?? 0, ms: fault.ms ?? defaultStallMs };
  }
  return script;
}
