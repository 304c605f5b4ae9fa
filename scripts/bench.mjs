// npm run bench: every benchmark in bench/, one after the other. Node benchmarks run with tsx; the
// OPFS append and the Universal mount benchmarks run in headless Chromium. Arguments (e.g.
// --minutes=5) go to the OPFS append benchmark.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
// Page scripts of the Chromium benchmarks; their runners are called below.
const browserBenches = new Set(['fs_append.bench.ts', 'picker_copy.bench.ts']);

// Each benchmark prints its figures beside their budgets and exits non-zero on a miss.
const failed = [];
let ran = 0;
function run(label, command, args) {
  console.log(`\n== ${label}`);
  ran++;
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) failed.push(label);
}

for (const name of readdirSync(new URL('../bench', import.meta.url)).sort()) {
  if (!name.endsWith('.bench.ts') || browserBenches.has(name)) continue;
  run(name, tsx, [`bench/${name}`]);
}
run('fs_append.bench.ts', process.execPath, ['scripts/bench_fs_append.mjs', ...process.argv.slice(2)]);
run('universal', process.execPath, ['scripts/bench_universal.mjs']);
run('picker_copy', process.execPath, ['scripts/bench_picker_copy.mjs']);
run('box_file', process.execPath, ['scripts/bench_box_file.mjs']);
run('list', process.execPath, ['scripts/bench_list.mjs']);
run('line_editor', process.execPath, ['scripts/bench_line_editor.mjs']);
run('transcript_page', process.execPath, ['scripts/bench_transcript_page.mjs']);
run('wheel', process.execPath, ['scripts/bench_wheel.mjs']);
run('library_load', process.execPath, ['scripts/bench_library_load.mjs']);
run('folder_tab', process.execPath, ['scripts/bench_folder_tab.mjs']);
run('recorder_chunk_path', process.execPath, ['scripts/bench_recorder_chunk_path.mjs']);
run('turntable', process.execPath, ['scripts/bench_turntable.mjs']);
run('live_socket', process.execPath, ['--expose-gc', 'scripts/bench_live_socket.mjs']);
run('live_page', process.execPath, ['scripts/bench_live_page.mjs']);
run('ffmpeg_tools', process.execPath, ['scripts/bench_ffmpeg_tools.mjs']);
run('player_open', process.execPath, ['scripts/bench_player_open.mjs']);
run('upload', process.execPath, ['scripts/bench_upload.mjs']);
run('export_body', process.execPath, ['scripts/bench_export_body.mjs']);
run('kill_loop', process.execPath, ['scripts/bench_kill_loop.mjs']);
run('launch', process.execPath, ['scripts/bench_launch.mjs']);
console.log(
  `\n${ran} benchmarks, ${failed.length} missed a budget or failed${failed.length ? `: ${failed.join(', ')}` : ''}`,
);
process.exitCode = failed.length > 0 ? 1 : 0;
