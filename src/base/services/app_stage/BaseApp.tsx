import { useEffect, useRef, type ReactNode } from 'react';
import { lifecyclePort } from '../../../platform/lifecycle/index.ts';
import { ConnectivityPlus } from '../connectivity_plus.ts';
import { AppStage } from './app_stage.ts';
import { uiKitPort } from './ui_kit_port.ts';

export interface BaseAppProps {
  /** Runs once, when the frame has started. */
  readonly onInit?: () => void;
  /** Runs each time the app comes back to the foreground; never on the first load. */
  readonly onResume?: () => void;
  readonly builder: () => ReactNode;
}

/**
 * The root of the base layer: it shares the kit's navigator with code outside the view tree, reports
 * "resumed" to the app and stops the connectivity watcher when the frame goes.
 */
export function BaseApp({ onInit, onResume, builder }: BaseAppProps): ReactNode {
  const callbacks = useRef({ onInit, onResume });
  const started = useRef(false);
  const pendingStop = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    callbacks.current = { onInit, onResume };
  });

  useEffect(() => {
    // StrictMode unmounts and mounts again at once: a stop still pending then is a false alarm.
    if (pendingStop.current !== null) clearTimeout(pendingStop.current);
    pendingStop.current = null;
    AppStage.to.registerNavigator(uiKitPort().navigatorKey);
    const subscription = lifecyclePort().states.listen((state) => {
      if (state === 'resumed') callbacks.current.onResume?.();
    });
    if (!started.current) {
      started.current = true;
      callbacks.current.onInit?.();
    }
    return () => {
      subscription.cancel();
      pendingStop.current = setTimeout(() => {
        pendingStop.current = null;
        ConnectivityPlus.instance().dispose();
      }, 0);
    };
  }, []);

  return builder();
}
