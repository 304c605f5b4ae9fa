// Builds the test build into a folder of its own, pointed at the local service on the given ports. The
// addresses that hold a port go to Vite through the environment, which wins over `.env`.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSettings } from './ports.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
// Run directly, not through npx: see scripts/start.mjs.
const vite = fileURLToPath(new URL('../node_modules/.bin/vite', import.meta.url));

/** The environment of a test build for the service on `ports`, with `extra` settings on top. */
export async function testBuildEnv(ports, extra = {}) {
  // Imported here: on a fresh clone `npm start` installs the packages before it builds.
  const { loadEnv } = await import('vite');
  // The test build is Vite's default mode, "production", which reads `.env`.
  const fileEnv = loadEnv('production', root, 'VITE_');
  return { ...process.env, ...extra, ...buildSettings({ ...fileEnv, ...extra }, ports) };
}

/**
 * Builds into `outDir`. `ownFolder` skips Vite's one-build-per-project lock, which guards the shared
 * dist/: a run that builds into a folder of its own may build beside other runs. Throws when the build fails.
 */
export async function buildTestApp({ outDir, ports, env = {}, ownFolder = false, quiet = false }) {
  const args = ['build', '--logLevel', 'warn', '--outDir', resolve(root, outDir), '--emptyOutDir'];
  if (ownFolder) args.push('--bypass-lock');
  const result = spawnSync(vite, args, {
    cwd: root,
    env: await testBuildEnv(ports, env),
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
  });
  if (result.error) throw new Error(`The build did not start: ${result.error.message}`);
  if (result.status !== 0) {
    throw new Error(`The app did not build.${quiet ? `\n${result.stdout}${result.stderr}` : ''}`);
  }
}
