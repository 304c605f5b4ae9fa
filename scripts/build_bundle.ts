import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '..');

/**
 * Builds the app in `mode` with the project's Vite config into a new temporary folder and answers its
 * path; `env` adds settings on top of the mode's .env file. The caller removes the folder.
 */
export async function buildBundle(
  mode: 'release' | 'production',
  env: Record<string, string> = {},
): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), `bundle-${mode}-`));
  // Vitest runs with NODE_ENV=test, which would make Vite bundle React's development build, and it
  // puts the test build's VITE_ settings into the environment, where they would win over .env.release.
  const nodeEnv = process.env.NODE_ENV;
  const inherited = Object.entries(process.env).filter(([key]) => key.startsWith('VITE_'));
  for (const [key] of inherited) delete process.env[key];
  process.env.NODE_ENV = 'production';
  Object.assign(process.env, env);
  try {
    await build({
      configFile: join(root, 'vite.config.ts'),
      root,
      mode,
      logLevel: 'silent',
      build: { outDir: dir, emptyOutDir: true },
    });
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  } finally {
    process.env.NODE_ENV = nodeEnv;
    for (const key of Object.keys(env)) delete process.env[key];
    for (const [key, value] of inherited) process.env[key] = value;
  }
  return dir;
}
