import { EventChannel, MethodChannel, type ChannelValue } from '../../../platform/channel/channel.ts';
import type { Stream, Subscription } from '../../../platform/stream.ts';
import { callHost } from './host_call.ts';

export const FL_CHANNEL = 'fl_channel';

/** A native event channel made through the channel factory, with the one subscription it allows. */
export class FlEventChannel {
  stream: Stream<ChannelValue> | null;
  subscription: Subscription | null = null;
  private ended = false;

  constructor(
    readonly name: string,
    private readonly factory: FlChannel,
  ) {
    this.stream = new EventChannel(name).receiveBroadcastStream({});
  }

  /** The host ended the stream: no further event can come through this object. */
  get isDone(): boolean {
    return this.ended;
  }

  listen(
    onData: (event: ChannelValue) => void,
    onError: (error: unknown) => void,
    onDone: () => void,
  ): boolean {
    if (!this.stream || this.subscription) return false;
    try {
      this.subscription = this.stream.listen(onData, {
        onError,
        onDone: () => {
          this.ended = true;
          onDone();
        },
      });
      return true;
    } catch (error) {
      console.log(String(error));
      return false;
    }
  }

  /** Cancels the subscription, forgets the stream and asks the factory to release the name. */
  async dispose(): Promise<boolean> {
    this.subscription?.cancel();
    this.subscription = null;
    this.stream = null;
    return this.factory.release(this.name);
  }
}

/** The factory of native event channels over "fl_channel". */
export class FlChannel {
  private static shared: FlChannel | undefined;

  static instance(): FlChannel {
    return (FlChannel.shared ??= new FlChannel());
  }

  private readonly channel = new MethodChannel(FL_CHANNEL);
  readonly openChannels = new Map<string, FlEventChannel>();

  async create(name: string): Promise<FlEventChannel | null> {
    const open = this.openChannels.get(name);
    if (open && !open.isDone) return open;
    // A stream the host ended can never deliver again; release it so a fresh one is made.
    if (open) await open.dispose();
    const answer = await callHost(this.channel, 'create', name);
    if (answer !== true) return null;
    const created = new FlEventChannel(name, this);
    this.openChannels.set(name, created);
    return created;
  }

  async release(name: string): Promise<boolean> {
    if (!this.openChannels.has(name)) return true;
    const answer = await callHost(this.channel, 'dispose', name);
    if (answer === true) this.openChannels.delete(name);
    return answer === true;
  }
}
