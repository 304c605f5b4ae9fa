import type { ServicePorts } from './ports.mjs';

/** The environment of a test build for the service on `ports`, with `extra` settings on top. */
export function testBuildEnv(ports: ServicePorts, extra?: Record<string, string>): Promise<NodeJS.ProcessEnv>;

/** Builds the test build into `outDir` for the service on `ports`; throws when the build fails. */
export function buildTestApp(options: {
  outDir: string;
  ports: ServicePorts;
  env?: Record<string, string>;
  /** A folder of this run's own: builds beside other runs, past Vite's per-project lock. */
  ownFolder?: boolean;
  /** Keep the build's output unless it fails. */
  quiet?: boolean;
}): Promise<void>;
