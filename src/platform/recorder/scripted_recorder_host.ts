/**
 * A scripted stand-in for the recorder's three channels, for tests: it logs every call, answers from a
 * table (true by default) and lets the test push events, errors and the end of the stream.
 */
import {
  setEventHost,
  setMethodHost,
  type ChannelValue,
  type EventSink,
  type MethodCall,
} from '../channel/channel.ts';
import { CHANNEL_FACTORY, RECORDER_CHANNEL, RECORDER_EVENTS } from './recorder_channels.ts';

export interface LoggedCall {
  readonly channel: string;
  readonly method: string;
  readonly args: ChannelValue;
}

export type ScriptedAnswer = (args: ChannelValue) => ChannelValue | Promise<ChannelValue>;

export class ScriptedRecorderHost {
  readonly calls: LoggedCall[] = [];
  /**
   * Answers by "channel/method"; a function is called with the arguments and may answer later (a
   * promise). Missing entries answer true.
   */
  readonly answers = new Map<string, ChannelValue | ScriptedAnswer>();
  listens = 0;
  cancels = 0;
  private sink: EventSink | null = null;

  register(): this {
    const handler = (channel: string) => (call: MethodCall) => {
      this.calls.push({ channel, method: call.method, args: call.args });
      const answer = this.answers.get(`${channel}/${call.method}`);
      if (answer === undefined) return true;
      return typeof answer === 'function' ? answer(call.args) : answer;
    };
    setMethodHost(RECORDER_CHANNEL, handler(RECORDER_CHANNEL));
    setMethodHost(CHANNEL_FACTORY, handler(CHANNEL_FACTORY));
    setEventHost(RECORDER_EVENTS, {
      onListen: (_args, sink) => {
        this.listens++;
        this.sink = sink;
      },
      onCancel: () => {
        this.cancels++;
        this.sink = null;
      },
    });
    return this;
  }

  answer(key: string, value: ChannelValue | ScriptedAnswer): this {
    this.answers.set(key, value);
    return this;
  }

  get isListening(): boolean {
    return this.sink !== null;
  }

  methods(channel: string): string[] {
    return this.calls.filter((call) => call.channel === channel).map((call) => call.method);
  }

  emit(event: ChannelValue): void {
    this.sink?.success(event);
  }

  fail(code = 'error', message?: string): void {
    this.sink?.error(code, message);
  }

  end(): void {
    this.sink?.endOfStream();
  }
}
