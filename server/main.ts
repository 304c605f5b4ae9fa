import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startServer } from './service.ts';

function portSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`${name} must be a port number, got "${raw}"`);
    process.exit(2);
  }
  return port;
}

const distDir = process.env.DIST_DIR || 'dist';
if (!existsSync(resolve(distDir, 'index.html'))) {
  console.warn(`No built app in ${resolve(distDir)}: run "npx vite build" first (the API still answers).`);
}

try {
  const service = await startServer({
    port: portSetting('PORT', 5180),
    aiPort: portSetting('AI_PORT', 5181),
    cosPort: portSetting('COS_PORT', 5182),
    distDir,
  });
  console.log(`App: ${service.urls.app}`);
  console.log(`AI host: ${service.urls.ai}`);
  console.log(`Object storage: ${service.urls.cos}`);
  console.log(`Control: ${service.urls.app}__control/log`);
  const stop = () => {
    void service.close().then(() => process.exit(0));
  };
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
