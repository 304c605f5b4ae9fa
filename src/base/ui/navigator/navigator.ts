/**
 * The one app-wide navigator, reached without a view context: components and code outside React call
 * these functions alike. Each push or popup answers the value its route is closed with.
 */
import type { ReactNode } from 'react';
import { FlExtended } from './fl_extended.ts';
import { barrierColorDark, type BottomSheetOptions, type DialogOptions } from './route_options.ts';
import {
  RouteStack,
  type OpenedRoute,
  type PopupOptions,
  type RouteInfo,
  type RouteKind,
} from './route_stack.ts';
import { schedulePageChange } from './view_transition.ts';

let shared: RouteStack | undefined;

export function routeStack(): RouteStack {
  if (!shared) {
    shared = new RouteStack();
    shared.pageChangeScheduler = schedulePageChange;
  }
  return shared;
}

/** Tests start from a lone home route. */
export function resetNavigatorForTests(): void {
  shared?.dispose();
  shared = undefined;
}

export function push<T = unknown>(element: ReactNode): Promise<T | undefined> {
  return routeStack().push<T>(element, { pushStyle: FlExtended().routePushStyle });
}

export function pushReplacement<T = unknown>(element: ReactNode): Promise<T | undefined> {
  return routeStack().pushReplacement<T>(element, { pushStyle: FlExtended().routePushStyle });
}

/** Pops the top route even when its scope refuses; with `isMaybePop` it asks instead. */
export function pop(result?: unknown, isMaybePop = false): Promise<boolean> {
  const stack = routeStack();
  return Promise.resolve(isMaybePop ? stack.maybePop(result) : stack.pop(result));
}

export function maybePop(result?: unknown): Promise<boolean> {
  return Promise.resolve(routeStack().maybePop(result));
}

export function closePopup(result?: unknown): Promise<boolean> {
  return maybePop(result);
}

export function popUntil(predicate: (route: RouteInfo) => boolean): void {
  routeStack().popUntil(predicate);
}

/** The back button's rules, for the host's history entry and for Escape. */
export function handleSystemBack(): void {
  routeStack().handleSystemBack();
}

/** Opens a popup route and hands back its id as well as its result. */
export function openPopup<T>(kind: RouteKind, element: ReactNode, options: PopupOptions): OpenedRoute<T> {
  return routeStack().add<T>(kind, element, options);
}

export interface PopupExtras {
  /** The barrier colour of the caller's own popups (the confirm dialogs take the dark one). */
  readonly barrierColor?: string;
  readonly blockSystemBack?: boolean;
}

export function popupDialog<T = unknown>(
  element: ReactNode,
  options?: DialogOptions,
  extras: PopupExtras = {},
): Promise<T | undefined> {
  const merged = FlExtended().dialogOptions.merge(options);
  return openPopup<T>('dialog', element, {
    barrierDismissible: merged.barrierDismissible,
    barrierColor: extras.barrierColor ?? merged.barrierColor,
    blockSystemBack: extras.blockSystemBack,
  }).result;
}

export function popupBottomSheet<T = unknown>(
  element: ReactNode,
  options?: BottomSheetOptions,
  extras: PopupExtras = {},
): Promise<T | undefined> {
  const merged = FlExtended().bottomSheetOptions.merge(options);
  return openPopup<T>('sheet', element, {
    barrierDismissible: merged.isDismissible,
    barrierColor: extras.barrierColor ?? merged.barrierColor,
    backgroundColor: merged.backgroundColor,
    radius: merged.shape?.topLeft,
    blockSystemBack: extras.blockSystemBack,
  }).result;
}

export function popupCupertinoModal<T = unknown>(element: ReactNode): Promise<T | undefined> {
  const options = FlExtended().cupertinoModalPopupOptions;
  return openPopup<T>('cupertinoModal', element, {
    barrierDismissible: options.barrierDismissible,
    barrierColor: options.barrierColor,
  }).result;
}

export function popupCupertinoDialog<T = unknown>(
  element: ReactNode,
  options?: DialogOptions,
): Promise<T | undefined> {
  const merged = FlExtended().dialogOptions.merge(options);
  return openPopup<T>('cupertinoDialog', element, {
    barrierDismissible: merged.barrierDismissible,
    barrierColor: barrierColorDark,
  }).result;
}
