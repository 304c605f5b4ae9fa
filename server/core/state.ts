/**
 * The service's in-memory state, one slice per area. A slice is made on first use and dropped by
 * reset, so every area starts fresh without the control API knowing about it.
 *
 *   const accounts = defineSlice('accounts', () => ({ users: new Map<string, User>() }));
 *   ctx.state.get(accounts).users.set(token, user);
 */
export interface StateSlice<T> {
  readonly name: string;
  readonly create: () => T;
  /** Lets go of what the value holds outside memory (held requests, timers) when reset drops it. */
  readonly dispose?: (value: T) => void;
}

export function defineSlice<T>(name: string, create: () => T, dispose?: (value: T) => void): StateSlice<T> {
  return { name, create, dispose };
}

export class ServiceState {
  /** Keyed by the slice itself; each entry keeps the slice's value and how to let go of it. */
  private readonly values = new Map<object, { readonly value: unknown; readonly dispose: () => void }>();

  get<T>(slice: StateSlice<T>): T {
    let entry = this.values.get(slice);
    if (!entry) {
      const value = slice.create();
      entry = { value, dispose: () => slice.dispose?.(value) };
      this.values.set(slice, entry);
    }
    // The map is keyed by the slice itself, so the stored value is the slice's own type.
    return entry.value as T;
  }

  reset(): void {
    const dropped = [...this.values.values()];
    this.values.clear();
    for (const entry of dropped) entry.dispose();
  }
}
