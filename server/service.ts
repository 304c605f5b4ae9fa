import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ServiceContext, ServiceUrls } from './core/context.ts';
import { FaultBook } from './core/faults.ts';
import { RequestLog } from './core/log.ts';
import { originListener, type OriginSetup } from './core/origin.ts';
import type { OriginName } from './core/request.ts';
import { ServiceState } from './core/state.ts';
import { StaticSite } from './core/static.ts';
import { aiOrigin, appOrigin, cosOrigin } from './origins.ts';
import { asrUpgradeListener } from './asr/sessions.ts';

/** Loopback only: the service has no authentication and must never be reachable from the network. */
export const serviceHost = '127.0.0.1';

export interface ServiceOptions {
  /** Port of the app + API origin; 0 picks a free one. */
  readonly port: number;
  readonly aiPort: number;
  readonly cosPort: number;
  readonly distDir: string;
}

export interface RunningService {
  readonly urls: Readonly<ServiceUrls>;
  readonly close: () => Promise<void>;
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, serviceHost, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function shut(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    // Held (scripted time-out) and keep-alive connections would otherwise keep close() waiting.
    server.closeAllConnections();
  });
}

/** Starts the three origins on loopback, each with the shared state, log and faults of this instance. */
export async function startServer(options: ServiceOptions): Promise<RunningService> {
  const urls: ServiceUrls = { app: '', ai: '', cos: '' };
  const ctx: ServiceContext = {
    state: new ServiceState(),
    log: new RequestLog(),
    faults: new FaultBook(),
    urls,
  };
  const origins: [OriginSetup, number][] = [
    [appOrigin(new StaticSite(options.distDir)), options.port],
    [aiOrigin(urls), options.aiPort],
    [cosOrigin(urls), options.cosPort],
  ];
  const servers: Server[] = [];
  const close = async () => {
    // Upgraded sockets (the recognition socket) escape closeAllConnections; dropping the state ends them.
    ctx.state.reset();
    await Promise.all(servers.map(shut));
  };
  try {
    for (const [setup, port] of origins) {
      const server = createServer(originListener(setup, ctx));
      if (setup.name === 'app') server.on('upgrade', asrUpgradeListener(ctx));
      servers.push(server);
      const bound = await listen(server, port);
      urls[setup.name satisfies OriginName] = `http://${serviceHost}:${bound}/`;
    }
  } catch (error) {
    await close();
    throw error;
  }
  return { urls, close };
}
