import type { ReactNode } from 'react';
import { BoxLockedError } from '../hive/box_file.ts';
import './startup_screens.css';

export const OTHER_TAB_TEXT = '应用已在其他标签页打开';
export const STARTUP_FAILED_TEXT = '应用启动失败';

/** Shown instead of the app when another tab already has it open: this tab never becomes a writer. */
export function AppOpenElsewhereScreen(): ReactNode {
  return (
    <main className="startup-screen" data-testid="app-open-elsewhere">
      <p className="startup-screen-title">{OTHER_TAB_TEXT}</p>
    </main>
  );
}

function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Shown instead of a blank page when start-up fails, with the reason. */
export function StartupErrorScreen({ error }: { readonly error: unknown }): ReactNode {
  return (
    <main className="startup-screen" data-testid="startup-error" role="alert">
      <p className="startup-screen-title">{STARTUP_FAILED_TEXT}</p>
      <p className="startup-screen-reason">{reasonOf(error)}</p>
    </main>
  );
}

/** The screen for a failed start-up: the other-tab screen for a held box lock, the error screen otherwise. */
export function StartupFailureScreen({ error }: { readonly error: unknown }): ReactNode {
  return error instanceof BoxLockedError ? <AppOpenElsewhereScreen /> : <StartupErrorScreen error={error} />;
}
