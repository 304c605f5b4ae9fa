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
}

export function defineSlice<T>(name: string, create: () => T): StateSlice<T> {
  return { name, create };
}

export class ServiceState {
  private readonly values = new Map<StateSlice<unknown>, unknown>();

  get<T>(slice: StateSlice<T>): T {
    if (!this.values.has(slice)) this.values.set(slice, slice.create());
    // The map is keyed by the slice itself, so the stored value is the slice's own type.
    return this.values.get(slice) as T;
  }

  reset(): void {
    this.values.clear();
  }
}
