// The local service's three ports and everything that must agree with them. PORT, AI_PORT and COS_PORT
// are the only knobs: the service, `npm start`, the test command, the Playwright config and the specs all
// read them through this module, and the test build gets its matching addresses from here. Plain JS so
// Node scripts and TypeScript configs share it.
import { createServer } from 'node:net';

/** The ports with no setting: what a plain `npm start` or `npx playwright test` uses. */
export const defaultPorts = Object.freeze({ port: 5180, aiPort: 5181, cosPort: 5182 });

const settingNames = { port: 'PORT', aiPort: 'AI_PORT', cosPort: 'COS_PORT' };

function portValue(name, raw, fallback) {
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port > 65535) throw new Error(`${name} must be a port number, got "${raw}"`);
  return port;
}

/** The service's ports from PORT, AI_PORT and COS_PORT; 0 asks the system for a free one. */
export function readPorts(env = process.env) {
  return {
    port: portValue('PORT', env.PORT, defaultPorts.port),
    aiPort: portValue('AI_PORT', env.AI_PORT, defaultPorts.aiPort),
    cosPort: portValue('COS_PORT', env.COS_PORT, defaultPorts.cosPort),
  };
}

/** The environment that starts the service on these ports. */
export function portsEnv(ports) {
  return Object.fromEntries(Object.entries(settingNames).map(([key, name]) => [name, String(ports[key])]));
}

/** The three origins, without a trailing slash. 127.0.0.1, never localhost: OPFS belongs to the origin. */
export function serviceOrigins(ports) {
  return {
    app: `http://127.0.0.1:${ports.port}`,
    ai: `http://127.0.0.1:${ports.aiPort}`,
    cos: `http://127.0.0.1:${ports.cosPort}`,
  };
}

// The test build's settings that hold a port of the service, and which port each follows.
const portSettings = { VITE_AI_HOST: 'aiPort', VITE_COS_HOST: 'cosPort', VITE_COS_DOMAIN: 'cosPort' };
const loopbackPort = /\b(127\.0\.0\.1|localhost):\d+/;

/**
 * The build settings that move with the ports, from the test build's `.env` values (`fileEnv`). Any other
 * setting that names a loopback port is refused: it would point the app at a service that may not be
 * there, which is exactly what these knobs exist to prevent.
 */
export function buildSettings(fileEnv, ports) {
  for (const [key, name] of Object.entries(settingNames)) {
    if (!ports[key]) throw new Error(`A build needs the service's real ports: ${name} is ${ports[key]}`);
  }
  const moved = {};
  for (const [key, value] of Object.entries(fileEnv)) {
    if (typeof value !== 'string' || !key.startsWith('VITE_')) continue;
    const follows = portSettings[key];
    if (follows !== undefined && !loopbackPort.test(value)) {
      throw new Error(`${key} ("${value}") names no loopback port to move`);
    }
    if (follows === undefined && loopbackPort.test(value)) {
      throw new Error(`${key} names a loopback port; add it to the port settings in scripts/ports.mjs`);
    }
    if (follows !== undefined) {
      moved[key] = value.replace(new RegExp(loopbackPort, 'g'), (_, host) => `${host}:${ports[follows]}`);
    }
  }
  for (const key of Object.keys(portSettings)) {
    if (!(key in moved)) throw new Error(`${key} is missing from the test build's settings`);
  }
  return moved;
}

/** Ports that were free a moment ago, all different. */
export async function freePorts(count) {
  const servers = [];
  try {
    for (let i = 0; i < count; i++) {
      const server = createServer();
      servers.push(server);
      await new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(0, '127.0.0.1', resolve);
      });
    }
    return servers.map((server) => server.address().port);
  } finally {
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(() => resolve()))));
  }
}

/**
 * The services of an end-to-end run, one per worker: `E2E_SERVICES` (JSON, written by scripts/e2e.mjs)
 * or else one service on PORT, AI_PORT and COS_PORT serving DIST_DIR.
 */
export function e2eServices(env = process.env) {
  if (env.E2E_SERVICES) {
    const services = JSON.parse(env.E2E_SERVICES);
    if (!Array.isArray(services) || services.length === 0) throw new Error('E2E_SERVICES lists no service');
    return services.map((service) => ({
      ports: readPorts(portsEnv(service.ports)),
      distDir: String(service.distDir),
    }));
  }
  return [{ ports: readPorts(env), distDir: env.DIST_DIR || 'dist' }];
}

/**
 * The service of this Playwright worker. Workers that run at the same time have different parallel
 * indexes, so no two of them share a service; outside a worker this is the first.
 */
export function workerService(env = process.env) {
  const services = e2eServices(env);
  const index = Number(env.TEST_PARALLEL_INDEX ?? 0);
  const service = services[index];
  if (!service) throw new Error(`No service for worker ${index} of ${services.length}`);
  return service;
}
