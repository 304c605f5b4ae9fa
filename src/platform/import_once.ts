/**
 * A module loaded with `import()` at its first use and kept for every later one. A failed load (the
 * network lost, an old hashed chunk gone after a release) is forgotten, so the next use tries again.
 */
export function importOnce<M>(importer: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | null = null;
  return () => {
    loading ??= importer().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}
