/**
 * The app-wide state objects placed above the view tree. A view finds the object of a class with
 * `useProvided` (read only) or `useWatched` (re-rendered on every notification); code outside the view
 * tree uses the process-wide variables, which are the same objects.
 */
import { createContext, useContext, useState, type Context, type ReactNode } from 'react';
import { useListenable, type ChangeNotifier } from './provider/change_notifier.ts';

// Classes of any constructor shape; only their identity is used.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type NotifierClass<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

const contexts = new Map<NotifierClass<ChangeNotifier>, Context<ChangeNotifier | null>>();

function contextOf<T extends ChangeNotifier>(type: NotifierClass<T>): Context<ChangeNotifier | null> {
  let context = contexts.get(type);
  if (context === undefined) {
    context = createContext<ChangeNotifier | null>(null);
    context.displayName = type.name;
    contexts.set(type, context);
  }
  return context;
}

export type ProviderProps<T extends ChangeNotifier> = {
  readonly type: NotifierClass<T>;
  readonly children: ReactNode;
} & ({ readonly value: T } | { readonly create: () => T });

/** Provides an existing object (`value`) or one made once for the provider's life (`create`). */
export function ChangeNotifierProvider<T extends ChangeNotifier>(props: ProviderProps<T>): ReactNode {
  const [made] = useState<T>(() => ('value' in props ? props.value : props.create()));
  const value = 'value' in props ? props.value : made;
  const Provider = contextOf(props.type).Provider;
  return <Provider value={value}>{props.children}</Provider>;
}

/** The provided object of `type`; throws when no provider of it is above the view. */
export function useProvided<T extends ChangeNotifier>(type: NotifierClass<T>): T {
  const value = useContext(contextOf(type));
  if (value === null) throw new Error(`No ${type.name} is provided above this view`);
  return value as T;
}

/**
 * The provided object of `type`, or the process-wide `fallback` (the same object in the app) where no
 * provider is above the view, as on a page rendered alone.
 */
export function useProvidedOr<T extends ChangeNotifier>(type: NotifierClass<T>, fallback: T): T {
  return (useContext(contextOf(type)) as T | null) ?? fallback;
}

/** The provided object of `type`, re-rendering the view whenever it notifies. */
export function useWatched<T extends ChangeNotifier>(type: NotifierClass<T>): T {
  return useListenable(useProvided(type));
}
