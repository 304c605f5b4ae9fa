/** The local service's three ports. */
export interface ServicePorts {
  readonly port: number;
  readonly aiPort: number;
  readonly cosPort: number;
}

/** One service of an end-to-end run and the build it serves. */
export interface E2eService {
  readonly ports: ServicePorts;
  readonly distDir: string;
}

type Env = Readonly<Record<string, string | undefined>>;

/** The ports with no setting: 5180, 5181, 5182. */
export const defaultPorts: ServicePorts;
/** The service's ports from PORT, AI_PORT and COS_PORT; throws on a value that is no port. */
export function readPorts(env?: Env): ServicePorts;
/** The environment that starts the service on these ports. */
export function portsEnv(ports: ServicePorts): { PORT: string; AI_PORT: string; COS_PORT: string };
/** The three origins, without a trailing slash. */
export function serviceOrigins(ports: ServicePorts): { app: string; ai: string; cos: string };
/** The test build's settings that follow the ports, from its `.env` values. */
export function buildSettings(fileEnv: Env, ports: ServicePorts): Record<string, string>;
/** Ports that were free a moment ago, all different. */
export function freePorts(count: number): Promise<number[]>;
/** The services of an end-to-end run, one per worker. */
export function e2eServices(env?: Env): E2eService[];
/** The service of this Playwright worker. */
export function workerService(env?: Env): E2eService;
