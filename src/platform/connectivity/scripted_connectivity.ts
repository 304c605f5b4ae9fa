import { StreamController } from '../stream.ts';
import type { ConnectivityPort, ConnectivityResult } from './connectivity_port.ts';

/** Connectivity for tests: the current results are set by the test, and `change` plays a platform event. */
export class ScriptedConnectivity implements ConnectivityPort {
  private readonly controller = new StreamController<ConnectivityResult[]>();
  readonly onConnectivityChanged = this.controller.stream;
  checks = 0;

  constructor(public results: ConnectivityResult[] = ['wifi']) {}

  checkConnectivity(): Promise<ConnectivityResult[]> {
    this.checks++;
    return Promise.resolve([...this.results]);
  }

  /** Sets the results and reports them as a change event. */
  change(results: ConnectivityResult[]): void {
    this.results = results;
    this.controller.add([...results]);
  }

  get hasListener(): boolean {
    return this.controller.hasListener;
  }
}
