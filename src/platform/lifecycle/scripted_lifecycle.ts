/*
 * Lets a test push lifecycle states by hand and see whether anyone listens.
 */
import { StreamController } from '../stream.ts';
import type { AppLifecycleState, LifecyclePort } from './lifecycle_port.ts';

/** Lifecycle for tests: `emit` plays a state change. */
export class ScriptedLifecycle implements LifecyclePort {
  private readonly controller = new StreamController<AppLifecycleState>();
  /**
   * Field initialisers run in order, so the controller must stay above this.
   */
  readonly states = this.controller.stream;

  emit(state: AppLifecycleState): void {
    this.controller.add(state);
  }

  get hasListener(): boolean {
    return this.controller.hasListener;
  }
}
