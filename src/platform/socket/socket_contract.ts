/**
 * The behaviour every socket port shows, run against each implementation with a peer the test plays:
 * a real `ws` server for the real sockets, the fake's own peer side for the scripted one.
 */
import { expect, it } from 'vitest';
import type { SocketConnection, SocketEvent, SocketPort } from './socket_port.ts';

export interface PeerSocket {
  send(data: string | Uint8Array): void;
  close(code: number): void;
  /** Breaks the connection without a close frame. */
  drop(): void;
  /** Waits until the peer has received `count` frames and answers them. */
  frames(count: number): Promise<{ binary: boolean; bytes: Uint8Array }[]>;
}

export interface ContractSetup {
  readonly port: SocketPort;
  readonly url: string;
  /** The peer side of the next socket the port opens. */
  accept(): Promise<PeerSocket>;
  /** Makes the next open fail before the socket opens. */
  refuseNext(): void;
  /** Makes the next open hang until aborted; resolves once that open reached the peer. */
  holdNext(): Promise<void>;
}

interface Seen {
  readonly events: SocketEvent[];
  readonly errors: unknown[];
  readonly done: Promise<void>;
}

function watch(connection: SocketConnection): Seen {
  const events: SocketEvent[] = [];
  const errors: unknown[] = [];
  const done = new Promise<void>((resolve) => {
    connection.events.listen((event) => events.push(event), {
      onError: (error) => errors.push(error),
      onDone: resolve,
    });
  });
  return { events, errors, done };
}

async function opened(setup: ContractSetup): Promise<[SocketConnection, PeerSocket]> {
  const peer = setup.accept();
  const connection = await setup.port.connect(setup.url);
  return [connection, await peer];
}

export function socketContract(make: () => Promise<ContractSetup>): void {
  it('delivers text as text, binary as an ArrayBuffer, and the close code last', async () => {
    const setup = await make();
    const [connection, peer] = await opened(setup);
    const seen = watch(connection);
    peer.send('{"code":0}');
    peer.send(new Uint8Array([1, 2, 3]));
    peer.close(4403);
    await seen.done;
    expect(seen.events.map((e) => e.type)).toEqual(['message', 'message', 'close']);
    const [text, binary, close] = seen.events;
    expect(text).toEqual({ type: 'message', data: '{"code":0}' });
    const data = binary.type === 'message' ? binary.data : null;
    expect(typeof data).not.toBe('string');
    expect([...new Uint8Array(data as ArrayBuffer)]).toEqual([1, 2, 3]);
    expect(close).toMatchObject({ type: 'close', code: 4403 });
  });

  it('sends binary frames with their exact bytes, and nothing once closed', async () => {
    const setup = await make();
    const [connection, peer] = await opened(setup);
    const seen = watch(connection);
    const pooled = new Uint8Array([9, 9, 1, 2, 3, 4, 9]).subarray(2, 6);
    connection.sendBinary(pooled);
    connection.sendBinary(new Uint8Array([5, 6]));
    expect(await peer.frames(2)).toEqual([
      { binary: true, bytes: new Uint8Array([1, 2, 3, 4]) },
      { binary: true, bytes: new Uint8Array([5, 6]) },
    ]);
    connection.close();
    connection.sendBinary(new Uint8Array([7, 8]));
    await seen.done;
    expect(seen.events.at(-1)).toMatchObject({ type: 'close', code: 1000 });
    expect(await peer.frames(2)).toHaveLength(2);
    expect(connection.bufferedAmount).toBe(0);
  });

  it('reports a drop as a 1006 close and ends the stream', async () => {
    const setup = await make();
    const [connection, peer] = await opened(setup);
    const seen = watch(connection);
    peer.drop();
    await seen.done;
    expect(seen.events.at(-1)).toMatchObject({ type: 'close', code: 1006 });
  });

  it('rejects an open that fails before the socket opens', async () => {
    const setup = await make();
    setup.refuseNext();
    await expect(setup.port.connect(setup.url)).rejects.toThrow();
  });

  it('rejects and gives up an open whose signal aborts', async () => {
    const setup = await make();
    const held = setup.holdNext();
    const abort = new AbortController();
    const connecting = setup.port.connect(setup.url, { signal: abort.signal });
    await held;
    abort.abort();
    await expect(connecting).rejects.toThrow('aborted');
    await expect(setup.port.connect(setup.url, { signal: abort.signal })).rejects.toThrow('aborted');
  });
}
