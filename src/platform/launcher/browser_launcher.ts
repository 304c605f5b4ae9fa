/*
 * Opens addresses through the window and watches the page's visibility for a sign that another app
 * came up. The wait listens to two page events beside a timer, and the first to fire decides the
 * answer.
 */
import type { LauncherPort } from './launcher_port.ts';

export const browserLauncher = {
  openWindow(url: string): void {
    // With noopener the answer is always null, so there is nothing to check here.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  navigate(url: string): void {
    window.location.href = url;
  },
  waitHidden(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      if (document.visibilityState === 'hidden') {
        resolve(true);
        return;
      }
      // Takes down the timer and both listeners before answering, so nothing outlives the wait.
      const done = (hidden: boolean) => {
        clearTimeout(timer);
        document.removeEventListener('visibilitychange', onChange);
        window.removeEventListener('pagehide', onHide);
        resolve(hidden);
      };
      const onChange = () => {
        if (document.visibilityState === 'hidden') done(true);
      };
      const onHide = () => done(true);
      const timer = setTimeout(() => done(false), ms);
      document.addEventListener('visibilitychange', onChange);
      window.addEventListener('pagehide', onHide);
    });
  },
} satisfies LauncherPort;
