/*
 * Runs the shared socket contract against three ports: the `ws` one, the browser one fed with `ws`
 * sockets, and the scripted one. The first two talk to a single loopback server, which is started
 * before the tests and stopped after them; a flag set by the contract decides how its next upgrade
 * is treated, and accepted sockets are wrapped so the contract can play the far end. The scripted
 * port has no network, so its peer side drives the connection directly. Two extra tests cover what
 * only one port can show.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { createBrowserSocketPort, type WebSocketLike } from './browser_socket.ts';
import { ScriptedSocketPort, type ScriptedConnection } from './scripted_socket.ts';
import { socketContract, type ContractSetup, type PeerSocket } from './socket_contract.ts';
import type { SocketPort } from './socket_port.ts';
import { createWsSocketPort } from './ws_socket.ts';

type Next = 'accept' | 'refuse' | 'hold';

/** A loopback `ws` server whose next upgrade the test accepts, refuses or leaves hanging. */
class Peer {
  private readonly server: Server = createServer();
  private readonly wss = new WebSocketServer({ noServer: true });
  /**
   * Holds for one upgrade and then falls back to 'accept', so a refusal or a hold does not leak
   * into the next test on the shared server.
   */
  private next: Next = 'accept';
  private readonly held = new Set<Socket>();
  private onHeld = () => {};
  /**
   * Resolvers of accept() calls, oldest first. An accept has to be queued before its upgrade
   * arrives, or the opened socket is handed to nobody.
   */
  private waiting: ((socket: WebSocket) => void)[] = [];
  url = '';

  async start(): Promise<void> {
    this.server.on('upgrade', (req, socket: Socket, head) => {
      const next = this.next;
      this.next = 'accept';
      if (next === 'hold') {
        // The upgrade gets no answer, so the client stays in its connecting state. The raw socket
        // is kept for stop() to destroy.
        this.held.add(socket);
        this.onHeld();
        return;
      }
      if (next === 'refuse') {
        // A plain HTTP answer in place of the 101 upgrade makes the client fail before its socket
        // ever opens.
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.waiting.shift()?.(ws));
    });
    // Port 0 lets the system pick a free port, so the url can only be built once listening has
    // begun.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `ws://127.0.0.1:${(this.server.address() as AddressInfo).port}/ws`;
  }

  async stop(): Promise<void> {
    // server.close calls back only when its connections have ended, so held and upgraded sockets
    // are cut first; otherwise this would hang.
    for (const socket of this.held) socket.destroy();
    for (const client of this.wss.clients) client.terminate();
    await new Promise((resolve) => this.server.close(resolve));
  }

  setup(port: SocketPort): ContractSetup {
    return {
      port,
      url: this.url,
      accept: () => new Promise<WebSocket>((resolve) => this.waiting.push(resolve)).then(peerOf),
      refuseNext: () => (this.next = 'refuse'),
      holdNext: () => {
        this.next = 'hold';
        // The executor runs synchronously, so onHeld is in place before the caller goes on to
        // connect.
        return new Promise<void>((resolve) => (this.onHeld = resolve));
      },
    };
  }
}

function peerOf(ws: WebSocket): PeerSocket {
  const frames: { binary: boolean; bytes: Uint8Array }[] = [];
  // Wakes the latest frames() call only, so a peer supports one waiter at a time.
  let wake = () => {};
  ws.on('message', (data: Buffer, isBinary) => {
    frames.push({ binary: isBinary, bytes: new Uint8Array(data) });
    wake();
  });
  return {
    send: (data) => ws.send(data),
    close: (code) => ws.close(code),
    drop: () => ws.terminate(),
    frames: async (count) => {
      // The count is checked again after each wake: with count 2, the first frame wakes the loop
      // at length 1 and it waits once more.
      while (frames.length < count) await new Promise<void>((resolve) => (wake = resolve));
      return [...frames];
    },
  };
}

function scriptedPeer(connection: ScriptedConnection): PeerSocket {
  return {
    send: (data) => connection.serverSend(data),
    close: (code) => connection.serverClose(code),
    drop: () => connection.drop(),
    // Ignores the count and does not wait: it answers with what has been recorded so far.
    frames: () => Promise.resolve(connection.sent.map((bytes) => ({ binary: true, bytes }))),
  };
}

const peer = new Peer();
beforeAll(() => peer.start());
afterAll(() => peer.stop());

describe('ws socket port', () => {
  socketContract(() => Promise.resolve(peer.setup(createWsSocketPort())));
});

describe('browser socket port', () => {
  // Node has no DOM WebSocket; `ws` offers the same event interface, so the browser port meets a real peer.
  socketContract(() => Promise.resolve(peer.setup(createBrowserSocketPort((url) => new WebSocket(url)))));

  it('asks for binary frames as ArrayBuffers before any can arrive', () => {
    const made: { binaryType: string }[] = [];
    const port = createBrowserSocketPort(() => {
      const socket = { binaryType: 'blob', addEventListener: () => undefined };
      made.push(socket);
      return socket as unknown as WebSocketLike;
    });
    // The stub drops its listeners, so there is no outcome to await. The check right after it
    // needs the change from 'blob' to happen synchronously inside connect.
    void port.connect('ws://127.0.0.1:1/');
    expect(made.map((s) => s.binaryType)).toEqual(['arraybuffer']);
  });
});

describe('scripted socket port', () => {
  socketContract(() => {
    const port = new ScriptedSocketPort();
    return Promise.resolve({
      port,
      url: 'ws://scripted/',
      accept: async () => {
        // The contract calls accept before connect. Yielding one microtask lets that connect run
        // first, so `last` is read after it.
        await Promise.resolve();
        return scriptedPeer(port.last as ScriptedConnection);
      },
      refuseNext: () => {
        port.autoOpen = false;
        // Deferred for the same reason: the test calls connect right after refuseNext, and only
        // then is there a pending open to fail.
        queueMicrotask(() => port.pending.shift()?.fail());
      },
      holdNext: () => {
        port.autoOpen = false;
        return Promise.resolve();
      },
    });
  });

  it('closes a socket that opens only after its open was given up', async () => {
    const port = new ScriptedSocketPort();
    port.autoOpen = false;
    const abort = new AbortController();
    const connecting = port.connect('ws://scripted/', { signal: abort.signal });
    abort.abort();
    await expect(connecting).rejects.toThrow('aborted');
    // The open succeeds only after connect has rejected, so no caller is left to close this
    // connection; the port has to do it.
    const late = port.pending[0].open();
    expect(late.isClosed).toBe(true);
    expect(port.connections).toEqual([]);
  });
});
