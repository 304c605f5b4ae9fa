// The live-recognition socket benchmark (bench/live_socket_bench.ts) in Node against the local service.
// The app's modules read Vite's environment, so the benchmark is loaded through a Vite module runner.
// Usage: node --expose-gc scripts/bench_live_socket.mjs [--minutes=60] [--disconnect=10] [--speed=20]
import { createServer } from 'vite';

function arg(name, fallback) {
  const found = process.argv.find((a) => a.startsWith(`--${name}=`));
  const value = found ? Number(found.slice(name.length + 3)) : fallback;
  if (!(Number.isFinite(value) && value > 0)) throw new Error(`--${name} must be a positive number`);
  return value;
}

const options = {
  minutes: arg('minutes', 60),
  disconnectMinutes: arg('disconnect', 10),
  speed: arg('speed', 20),
};
const vite = await createServer({
  server: { middlewareMode: true, hmr: false, ws: false },
  appType: 'custom',
  logLevel: 'warn',
});
try {
  const { runLiveSocketBench } = await vite.ssrLoadModule('/bench/live_socket_bench.ts');
  process.exitCode = (await runLiveSocketBench(options)) ? 0 : 1;
} finally {
  await vite.close();
}
