/**
 * A module loaded with `import()` at its first use and kept for every later one. A failed load (the
 * network lost, an old hashed chunk gone after a release) is forgotten, so the next use tries again.
 */
export function importOnce<M>(
  importer: () => Promise<M>,
  { prefetch = true }: { readonly prefetch?: boolean } = {},
): () => Promise<M> {
  let loading: Promise<M> | null = null;
  const load = () => {
    loading ??= importer().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  if (prefetch) prefetchable.push(load);
  return load;
}

const prefetchable: (() => Promise<unknown>)[] = [];

/**
 * Every module made with `importOnce` (unless it said `prefetch: false`) whose module has been
 * evaluated: fetched once the first screen is idle, like the pages, so a first use seldom waits on
 * the network and still works after the network is lost.
 */
export function prefetchableImports(): readonly (() => Promise<unknown>)[] {
  return [...prefetchable];
}
