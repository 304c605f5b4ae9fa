import { isSameOrInside } from './fs_path.ts';

/**
 * Orders file operations the way synchronous calls would be ordered: an operation starts only after
 * every earlier operation on the same path, on a directory above it or on anything below it has
 * settled. Operations on unrelated paths run side by side. Paths are canonical virtual paths.
 */
export class PathQueue {
  private readonly tails = new Map<string, Promise<void>>();

  run<T>(paths: readonly string[], task: () => Promise<T>): Promise<T> {
    const earlier: Promise<void>[] = [];
    for (const [key, tail] of this.tails) {
      if (paths.some((path) => isSameOrInside(path, key) || isSameOrInside(key, path))) earlier.push(tail);
    }
    const result = Promise.all(earlier).then(task);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    for (const path of paths) this.tails.set(path, tail);
    void tail.then(() => {
      for (const path of paths) if (this.tails.get(path) === tail) this.tails.delete(path);
    });
    return result;
  }

  /** How many paths still have an operation in flight; for tests. */
  get pending(): number {
    return this.tails.size;
  }
}
