// npm start: builds the app in test mode, then serves it with the local service on 127.0.0.1.
// The build always runs: it takes seconds and never serves a stale dist/ after a pull or an edit.
// PORT, AI_PORT and COS_PORT move the service, and the build follows them (scripts/ports.mjs).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { portsEnv, readPorts } from './ports.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
// The installed binaries are run directly rather than through npx: each npx layer adds a shell that
// dies on SIGTERM without passing it on, which would leave the service holding its ports.
const bin = (name) => fileURLToPath(new URL(`../node_modules/.bin/${name}`, import.meta.url));

let ports;
try {
  ports = readPorts();
} catch (error) {
  console.error(error.message);
  process.exit(2);
}

// A fresh clone has no packages yet.
if (!existsSync(bin('vite')) || !existsSync(bin('tsx'))) {
  const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (install.status !== 0) process.exit(install.status ?? 1);
}

// Imported after the install: it loads Vite.
const { buildTestApp } = await import('./test_build.mjs');
try {
  await buildTestApp({ outDir: 'dist', ports });
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

// The service prints the address to open ("App: http://127.0.0.1:5180/").
const service = spawn(bin('tsx'), ['server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ...portsEnv(ports), DIST_DIR: 'dist' },
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => service.kill(signal));
}
service.on('error', (error) => {
  console.error(`The local service did not start: ${error.message}`);
  process.exit(1);
});
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
