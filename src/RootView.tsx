/*
 * Builds the root of the interface: an error boundary on the outside, then the start-up step, then
 * the app with its shared state and app frame. The boundary has to be outermost, because it
 * catches only what its descendants throw while rendering. The state objects are imported
 * instances rather than created here, so a remounted App hands down the same ones.
 */
import { Component, type ReactNode } from 'react';
import { ChangeNotifierProvider } from './app_providers.tsx';
import { appTheme } from './app_theme.ts';
import { AppStartup } from './base/services/app_stage/AppStartup.tsx';
import { BaseMaterialApp } from './base/services/app_stage/BaseMaterialApp.tsx';
import { StartupFailureScreen } from './base/services/app_stage/StartupScreens.tsx';
import { LaunchPage } from './module/launch/LaunchPage.tsx';
import { AppState, appState } from './provider/app_state.ts';
import { AudioRecorderState, audioRecorderState } from './provider/audio_recorder_state.ts';
import { FileAudioPlayerState, audioPlayerState } from './provider/file_audio_player_state.ts';
import { LocalFileState, localFileState } from './provider/local_file_state.ts';
import { UrlAudioPlayerState, urlAudioPlayerState } from './provider/url_audio_player_state.ts';
import { closeFloatingWindowOnResume, startMain } from './start_main.ts';

export const appTitle = 'Kelvora';

/**
 * Nobody awaits this promise, so the catch turns a failure into a warning instead of an unhandled
 * rejection.
 */
function onResume(): void {
  closeFloatingWindowOnResume().catch((error: unknown) => console.warn('closing the floating window', error));
}

/**
 * Nothing to do on init. Like onResume it lives at module level, so the app frame gets the same
 * function on every render.
 */
function onInit(): void {}

/** The app below start-up: the shared state objects above the app frame, whose first page is the launch page. */
export function App() {
  // Each provider pairs a state class with its shared instance. The div is positioned and full
  // height, so absolutely placed children measure against it.
  return (
    <ChangeNotifierProvider type={AppState} value={appState}>
      <ChangeNotifierProvider type={AudioRecorderState} value={audioRecorderState}>
        <ChangeNotifierProvider type={FileAudioPlayerState} value={audioPlayerState}>
          <ChangeNotifierProvider type={LocalFileState} value={localFileState}>
            <ChangeNotifierProvider type={UrlAudioPlayerState} value={urlAudioPlayerState}>
              <div
                className="root-view"
                data-testid="root-view"
                style={{ position: 'relative', height: '100%' }}
              >
                <BaseMaterialApp
                  home={<LaunchPage />}
                  title={appTitle}
                  theme={appTheme}
                  darkTheme={appTheme}
                  locale="zh-CN"
                  onInit={onInit}
                  onResume={onResume}
                />
              </div>
            </ChangeNotifierProvider>
          </ChangeNotifierProvider>
        </ChangeNotifierProvider>
      </ChangeNotifierProvider>
    </ChangeNotifierProvider>
  );
}

/** A view that throws while the app is being built ends on the error screen, not on a blank page. */
export class StartupErrorBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  /**
   * null means no failure. Nothing here sets it back, so the error screen stays until the boundary
   * is mounted anew.
   */
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    // Code may throw null or undefined; stored as it is, null would read as "no failure" and
    // render the broken children again.
    return { error: error ?? new Error('unknown error') };
  }

  override componentDidCatch(error: unknown): void {
    // Logging belongs here, since getDerivedStateFromError runs during rendering and should have
    // no side effects.
    console.error('The app failed to render', error);
  }

  override render(): ReactNode {
    // Compared with null rather than tested for truth, so a thrown empty string or 0 still brings
    // up the error screen.
    return this.state.error !== null ? (
      <StartupFailureScreen error={this.state.error} />
    ) : (
      this.props.children
    );
  }
}

/** Start-up, then the app; a failed start-up shows its screen instead, never a blank page. */
export function RootView() {
  return (
    <StartupErrorBoundary>
      <AppStartup start={startMain}>
        <App />
      </AppStartup>
    </StartupErrorBoundary>
  );
}
