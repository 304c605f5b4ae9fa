/*
 * Starts the local service from the command line: reads the ports, warns if the app is not built,
 * starts the server and prints its addresses. Bad port settings exit with 2, a failed start with
 * 1, and a clean stop with 0.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { readPorts, type ServicePorts } from '../scripts/ports.mjs';
import { startServer } from './service.ts';

let ports: ServicePorts;
try {
  ports = readPorts();
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}

/**
 * `||` rather than `??`, so an empty DIST_DIR also falls back to "dist".
 */
const distDir = process.env.DIST_DIR || 'dist';
if (!existsSync(resolve(distDir, 'index.html'))) {
  console.warn(`No built app in ${resolve(distDir)}: run "npx vite build" first (the API still answers).`);
}

try {
  const service = await startServer({
    ...ports,
    distDir,
  });
  console.log(`App: ${service.urls.app}`);
  console.log(`AI host: ${service.urls.ai}`);
  console.log(`Object storage: ${service.urls.cos}`);
  console.log(`Control: ${service.urls.app}__control/log`);
  const stop = () => {
    void service.close().then(() => process.exit(0));
  };
  // `once` drops the handler after the first signal, so a second Ctrl-C ends the process at once
  // if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  const code = (error as { code?: unknown }).code;
  if (code === 'EADDRINUSE') {
    console.error(
      `A port is already in use (${String((error as Error).message)}); set PORT, AI_PORT or COS_PORT.`,
    );
  } else {
    console.error('The local service could not start:', error);
  }
  process.exit(1);
}
