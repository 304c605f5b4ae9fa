import { StreamController } from '../stream.ts';
import type { AppLifecycleState, LifecyclePort } from './lifecycle_port.ts';

/**
 * Visibility, focus and back-forward cache events. Leaving and coming back can fire two events each
 * way (visibilitychange and pagehide, pageshow and visibilitychange), so the state is tracked and each
 * change is reported once. A window blur of the visible page is "inactive", reported once until the
 * page has the focus again.
 */
export function createBrowserLifecycle(doc: Document = document, win: Window = window): LifecyclePort {
  let foreground = doc.visibilityState === 'visible';
  let focused = true;
  const enter = () => {
    if (foreground) return;
    foreground = true;
    focused = true;
    controller.add('resumed');
  };
  const leave = () => {
    if (!foreground) return;
    foreground = false;
    controller.add('hidden');
  };
  const onBlur = (event: FocusEvent) => {
    // only the window's own blur: focus moving between the page's elements is no change
    if (event.eventPhase !== Event.AT_TARGET || !foreground || !focused) return;
    focused = false;
    controller.add('inactive');
  };
  const onFocus = () => {
    focused = true;
  };
  const onVisibility = () => (doc.visibilityState === 'visible' ? enter() : leave());
  const onPageShow = (event: PageTransitionEvent) => {
    if (event.persisted) enter();
  };
  const controller: StreamController<AppLifecycleState> = new StreamController({
    onListen() {
      foreground = doc.visibilityState === 'visible';
      focused = true;
      doc.addEventListener('visibilitychange', onVisibility);
      win.addEventListener('blur', onBlur);
      win.addEventListener('focus', onFocus);
      win.addEventListener('pageshow', onPageShow);
      win.addEventListener('pagehide', leave);
    },
    onCancel() {
      doc.removeEventListener('visibilitychange', onVisibility);
      win.removeEventListener('blur', onBlur);
      win.removeEventListener('focus', onFocus);
      win.removeEventListener('pageshow', onPageShow);
      win.removeEventListener('pagehide', leave);
    },
  });
  return { states: controller.stream } satisfies LifecyclePort;
}
