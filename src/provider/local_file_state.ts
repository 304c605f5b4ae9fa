/** The library store under the name the first callers imported. */
export { LocalFileState, localFileState } from './localFileState.ts';
