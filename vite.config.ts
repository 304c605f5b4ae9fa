import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The release build (`--mode release`) reads .env.release, whose non-empty channel turns the test tools off.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  build: {
    outDir: mode === 'release' ? 'dist-release' : 'dist',
    target: 'es2022',
    sourcemap: mode !== 'release',
  },
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
}));
