// Prints the release build's start-up chunks with their gzipped sizes, and their total against the
// budget; exits 1 past it. Usage: npx tsx scripts/startup_size.ts [built folder] (default: builds the
// release into a temporary folder).
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildBundle } from './build_bundle.ts';
import { describeStartup, STARTUP_BUDGET_BYTES, startupChunks, totalGzip } from './startup_chunks.ts';

const given = process.argv[2];
const dir = given ? resolve(given) : await buildBundle('release');
try {
  const chunks = startupChunks(dir);
  console.log(describeStartup(chunks));
  if (totalGzip(chunks) > STARTUP_BUDGET_BYTES) process.exitCode = 1;
} finally {
  if (!given) rmSync(dir, { recursive: true, force: true });
}
