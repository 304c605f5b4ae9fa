/**
 * The one network-state watcher: the last connection results, and listeners told of each change in
 * registration order, each one deciding whether the ones after it hear of it.
 */
import { connectivityPort } from '../../platform/connectivity/index.ts';
import type { ConnectivityPort, ConnectivityResult } from '../../platform/connectivity/connectivity_port.ts';
import type { Subscription } from '../../platform/stream.ts';

export type { ConnectivityResult } from '../../platform/connectivity/connectivity_port.ts';

/** Answers true to let the next listener hear of the change. */
export type ConnectivityListener = (
  available: boolean,
  results: readonly ConnectivityResult[],
) => Promise<boolean> | boolean;

function sameResults(a: readonly ConnectivityResult[], b: readonly ConnectivityResult[]): boolean {
  return a.join(',') === b.join(',');
}

export class ConnectivityPlus {
  private static shared: ConnectivityPlus | undefined;

  static instance(): ConnectivityPlus {
    return (ConnectivityPlus.shared ??= new ConnectivityPlus());
  }

  static resetForTests(): void {
    ConnectivityPlus.shared?.dispose();
    ConnectivityPlus.shared = undefined;
  }

  readonly listeners: ConnectivityListener[] = [];
  changeSubscription: Subscription | null = null;
  results: readonly ConnectivityResult[] = [];
  private starting = false;

  constructor(private readonly port: () => ConnectivityPort = connectivityPort) {}

  /** At least one connection other than "none"; false before the first check. */
  get networkAvailability(): boolean {
    return this.results.some((result) => result !== 'none');
  }

  /** Reads the current results; a change is stored and starts the listener walk. */
  async checkConnectivity(): Promise<void> {
    this.take(await this.port().checkConnectivity());
  }

  /** Starts watching the platform's changes; later calls do nothing while it watches. */
  async subscription(): Promise<void> {
    if (this.changeSubscription || this.starting) return;
    this.starting = true;
    try {
      await this.checkConnectivity();
      if (!this.starting) return;
      this.changeSubscription = this.port().onConnectivityChanged.listen((results) => this.take(results));
    } finally {
      this.starting = false;
    }
  }

  /** Registers the listener unless the same function is registered already; answers whether it is. */
  addListener(listener: ConnectivityListener): boolean {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
    return true;
  }

  removeListener(listener: ConnectivityListener): boolean {
    const at = this.listeners.indexOf(listener);
    if (at < 0) return false;
    this.listeners.splice(at, 1);
    return true;
  }

  dispose(): void {
    this.listeners.length = 0;
    this.changeSubscription?.cancel();
    this.changeSubscription = null;
    this.starting = false;
  }

  private take(results: readonly ConnectivityResult[]): void {
    if (sameResults(results, this.results)) return;
    this.results = [...results];
    void this.callListenerList();
  }

  private async callListenerList(): Promise<void> {
    const available = this.networkAvailability;
    const results = this.results;
    // A copy: listeners may add or remove listeners while the walk goes on.
    for (const listener of [...this.listeners]) {
      let goOn: unknown;
      try {
        goOn = await listener(available, results);
      } catch (error) {
        console.error('ConnectivityPlus: a listener failed', error);
        return;
      }
      if (goOn !== true) return;
    }
  }
}
