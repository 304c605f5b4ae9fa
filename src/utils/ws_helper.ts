import { socketPort, type SocketConnection, type SocketMessage } from '../platform/socket/index.ts';
import type { Subscription } from '../platform/stream.ts';
import { utilsLog } from './log.ts';

// A mixin's base constructor must accept any arguments (TypeScript's rule for mixin classes).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor = new (...args: any[]) => object;

/**
 * The small web socket client a class takes on: one socket at a time, counted as connected from the
 * peer's first message on (binary ones included), closed silently when the peer ends it or it fails.
 */
export function WsHelper<TBase extends Constructor>(Base: TBase) {
  return class extends Base {
    channel: SocketConnection | null = null;
    subscription: Subscription | null = null;
    connected = false;
    onData: ((message: SocketMessage) => void) | null = null;

    /** Closes any socket still held, then opens one to the address and listens to it. */
    async connect(url: string, options: { signal?: AbortSignal } = {}): Promise<SocketConnection> {
      this.close();
      const channel = await socketPort().connect(url, options);
      this.channel = channel;
      this.subscription = channel.events.listen(
        (event) => {
          if (event.type !== 'message') return;
          this.connected = true;
          this.onData?.(event.data);
        },
        {
          onError: (error) => {
            if (this.channel !== channel) return;
            this.connected = false;
            utilsLog(`WebSocketHelper error: ${String(error)}`);
            this.close();
          },
          onDone: () => {
            if (this.channel === channel) this.close();
          },
        },
      );
      return channel;
    }

    /** One binary frame when connected; answers whether it went. */
    send(bytes: Uint8Array): boolean {
      if (this.connected && this.channel !== null) this.channel.sendBinary(bytes);
      return this.connected;
    }

    close(): void {
      this.connected = false;
      this.channel?.close();
      this.subscription?.cancel();
      this.subscription = null;
      this.channel = null;
    }
  };
}
