// The long run of the kill loop (e2e/recorder/kill_loop.spec.ts): Chromium killed by its process id at
// random moments of recordings, conversions and library reloads, the profile reopened and checked. It
// runs on a build and a local service of its own (scripts/e2e.mjs) and fails on any byte or item lost.
// Usage: node scripts/bench_kill_loop.mjs [--rounds=52] [--seed=N]
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const option = (name, fallback) => {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  return arg ? arg.slice(name.length + 3) : fallback;
};
const rounds = option('rounds', '52');
if (!/^\d+$/.test(rounds) || Number(rounds) < 1) throw new Error(`bad --rounds: ${rounds}`);
const seed = option('seed', String(Date.now() % 1_000_000_000));
if (!/^\d+$/.test(seed)) throw new Error(`bad --seed: ${seed}`);

console.log(`kill loop: ${rounds} rounds from seed ${seed}`);
const result = spawnSync(
  process.execPath,
  ['scripts/e2e.mjs', 'e2e/recorder/kill_loop.spec.ts', '--reporter=line'],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, KILL_ROUNDS: rounds, KILL_SEED: seed },
  },
);
process.exitCode = result.status === 0 ? 0 : 1;
