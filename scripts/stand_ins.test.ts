import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');

/**
 * A page kept in place of one not built yet carried the mark "STAND-IN" in its source and told the
 * user "尚未实现" ("not built yet"). The app ships neither: each such page has its real one.
 */
const standInMarks = ['STAND-IN', '尚未实现'];

/** The files under `dir` (relative to the repository) whose text holds `mark`. */
function filesHolding(dir: string, mark: string): string[] {
  return readdirSync(join(root, dir), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((path) => readFileSync(path, 'utf8').includes(mark))
    .map((path) => relative(root, path));
}

describe('no stand-in is left', () => {
  it('the source tree is read at all', () => {
    expect(filesHolding('src', 'createRoot').length).toBeGreaterThan(0);
  });

  it.each(standInMarks)('no file under src/ holds "%s"', (mark) => {
    expect(filesHolding('src', mark)).toEqual([]);
  });
});
