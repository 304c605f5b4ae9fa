import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StartupFailureScreen } from './StartupScreens.tsx';

type Phase =
  | { readonly kind: 'starting' }
  | { readonly kind: 'ready' }
  | { readonly kind: 'failed'; readonly error: unknown };

export interface AppStartupProps {
  /** The start-up work (`AppStage.setConfig` and what follows it); run once. */
  readonly start: () => Promise<void>;
  /** The app, rendered once start-up succeeded. */
  readonly children: ReactNode;
}

/**
 * Runs start-up once and then shows the app, or the screen that says why it cannot start: a plain
 * dark page while it runs, never a blank white one.
 */
export function AppStartup({ start, children }: AppStartupProps): ReactNode {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    start().then(
      () => setPhase({ kind: 'ready' }),
      (error: unknown) => {
        console.error('Start-up failed', error);
        setPhase({ kind: 'failed', error });
      },
    );
  }, [start]);

  if (phase.kind === 'failed') return <StartupFailureScreen error={phase.error} />;
  if (phase.kind === 'starting') return <main className="startup-screen" data-testid="app-starting" />;
  return children;
}
