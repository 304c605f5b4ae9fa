import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { releaseSettingsCheck } from './scripts/release_settings.ts';

const root = import.meta.dirname;

/** Test builds also carry the harness pages under harness/, which end-to-end tests drive. */
function harnessPages(): Record<string, string> {
  let names: string[];
  try {
    names = readdirSync(resolve(root, 'harness')).filter((name) => name.endsWith('.html'));
  } catch {
    return {};
  }
  return Object.fromEntries(
    names.map((name) => [`harness/${name.slice(0, -5)}`, resolve(root, 'harness', name)]),
  );
}

// The release build (`--mode release`) reads .env.release, whose non-empty channel turns the test tools off.
export default defineConfig(({ mode }) => {
  const release = mode === 'release';
  const channel = loadEnv(mode, root, 'VITE_').VITE_CHANNEL ?? '';
  return {
    plugins: [react(), releaseSettingsCheck()],
    // Replaced in the source text, so `if (__TEST_BUILD__)` branches vanish from release bundles.
    define: { __TEST_BUILD__: JSON.stringify(!channel.trim()) },
    build: {
      outDir: release ? 'dist-release' : 'dist',
      target: 'es2022',
      sourcemap: !release,
      rollupOptions: {
        input: { main: resolve(root, 'index.html'), ...(release ? {} : harnessPages()) },
      },
    },
    worker: { format: 'es' },
    server: { host: '127.0.0.1' },
  };
});
