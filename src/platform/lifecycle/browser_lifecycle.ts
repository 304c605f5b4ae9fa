import { StreamController } from '../stream.ts';
import type { AppLifecycleState, LifecyclePort } from './lifecycle_port.ts';

/**
 * Visibility and back-forward cache events. Leaving and coming back can fire two events each way
 * (visibilitychange and pagehide, pageshow and visibilitychange), so the state is tracked and each
 * change is reported once.
 */
export function createBrowserLifecycle(doc: Document = document, win: Window = window): LifecyclePort {
  let foreground = doc.visibilityState === 'visible';
  const enter = () => {
    if (foreground) return;
    foreground = true;
    controller.add('resumed');
  };
  const leave = () => {
    if (!foreground) return;
    foreground = false;
    controller.add('hidden');
  };
  const onVisibility = () => (doc.visibilityState === 'visible' ? enter() : leave());
  const onPageShow = (event: PageTransitionEvent) => {
    if (event.persisted) enter();
  };
  const controller: StreamController<AppLifecycleState> = new StreamController({
    onListen() {
      foreground = doc.visibilityState === 'visible';
      doc.addEventListener('visibilitychange', onVisibility);
      win.addEventListener('pageshow', onPageShow);
      win.addEventListener('pagehide', leave);
    },
    onCancel() {
      doc.removeEventListener('visibilitychange', onVisibility);
      win.removeEventListener('pageshow', onPageShow);
      win.removeEventListener('pagehide', leave);
    },
  });
  return { states: controller.stream } satisfies LifecyclePort;
}
