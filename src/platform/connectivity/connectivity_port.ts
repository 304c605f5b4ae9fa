import type { Stream } from '../stream.ts';

/** How the device is connected; "none" means offline. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export interface ConnectivityPort {
  /** The current connections. */
  checkConnectivity(): Promise<ConnectivityResult[]>;
  /** The connections after each change the platform reports; repeats of the same state may come. */
  readonly onConnectivityChanged: Stream<ConnectivityResult[]>;
}
