import type { FaultBook } from './faults.ts';
import type { RequestLog } from './log.ts';
import type { OriginName } from './request.ts';
import type { ServiceState } from './state.ts';

/** Base URLs of the running origins, each ending in "/". */
export type ServiceUrls = Record<OriginName, string>;

/** What every handler can reach; one per running service, so parallel test servers stay apart. */
export interface ServiceContext {
  readonly state: ServiceState;
  readonly log: RequestLog;
  readonly faults: FaultBook;
  readonly urls: ServiceUrls;
}
