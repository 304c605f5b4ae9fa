// Torn and bit-flipped box files, the long run: thousands of seeds of the model test's check (boxes
// written by the app, cut and flipped at every kind of place in a frame, each opened and checked
// against the independent reader), after the pinned seeds. Fails (exit 1) on any fault, printing
// each with its seed; pin such a seed in PINNED_TORN_BOX_SEEDS.
// Run: npx tsx bench/torn_box.bench.ts [--seeds=3000]
import { PINNED_TORN_BOX_SEEDS, tornBoxFaults } from '../src/base/services/hive/torn_boxes.ts';

const seedsArg = process.argv.find((arg) => arg.startsWith('--seeds='));
const seeds = seedsArg ? Number(seedsArg.slice('--seeds='.length)) : 3000;
if (!(Number.isInteger(seeds) && seeds > 0)) throw new Error(`bad --seeds: ${seedsArg}`);
// The test command runs seeds 1 to 300; this run goes on from there.
const first = 301;

async function main(): Promise<void> {
  const started = performance.now();
  const faults: string[] = [];
  let failingSeeds = 0;
  const runs = [...PINNED_TORN_BOX_SEEDS.map(({ seed }) => seed)];
  for (let seed = first; seed < first + seeds; seed++) runs.push(seed);
  for (const seed of runs) {
    const found = await tornBoxFaults(seed);
    if (found.length > 0) failingSeeds++;
    faults.push(...found);
  }
  const seconds = (performance.now() - started) / 1000;
  console.log(
    `torn boxes: ${runs.length} seeds (${PINNED_TORN_BOX_SEEDS.length} pinned, then ${first} to ` +
      `${first + seeds - 1}) in ${seconds.toFixed(1)} s; failing seeds: ${failingSeeds} (budget 0)`,
  );
  for (const fault of faults.slice(0, 50)) console.error(fault);
  if (faults.length > 0) process.exitCode = 1;
}

await main();
