/**
 * The player harness (entry: player.tsx). Test-build page for the sound player on real audio: the library's file player over the browser's
 * media element (or, with `?port=scripted`, the scripted player), the player views and an item's
 * preview. The items come from `?items=a.mp3,b.pcm,c.mp4`, each fetched from `fixtures/<name>` (a
 * video's track from `fixtures/<name>.aac`) into OPFS before the page shows; every action is a real
 * tap, so autoplay rules hold as for a user. `window.playerHarness` reads the state back.
 */
import { browserPlayer, playerElement, scriptedPlayer } from './player_port.ts';
import { StrictMode, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import '../src/styles/global.css';
import { buttonStyle } from './harness_actions.ts';
import { ChangeNotifierProvider } from '../src/app_providers.tsx';
import { AppStage } from '../src/base/services/app_stage/app_stage.ts';
import { AppStartup } from '../src/base/services/app_stage/AppStartup.tsx';
import { BaseMaterialApp } from '../src/base/services/app_stage/BaseMaterialApp.tsx';
import { baseThemeData } from '../src/base/ui/gallery/base_theme_data.ts';
import { installUiKit } from '../src/base/ui/install_ui_kit.ts';
import { AudioEditPreview } from '../src/component/AudioEditPreview.tsx';
import { playItem } from '../src/component/LocalFilePlayBar.tsx';
import { FileAudioPlayerStateButton } from '../src/component/player/FileAudioPlayerStateButton.tsx';
import { FilePlayerTile } from '../src/component/player/FilePlayerTile.tsx';
import {
  FileAudioPlayerStateForward,
  FileAudioPlayerStatePosition,
  FileAudioPlayerStateProgress,
  FileAudioPlayerStateRewind,
  FileAudioPlayerStateSpeed,
} from '../src/component/player/file_player_views.tsx';
import { FunctionSource } from '../src/const/function_source.ts';
import { settings } from '../src/env.ts';
import { LocalFileModel } from '../src/model/local_file.ts';
import { setRecordFs } from '../src/model/record_io.ts';
import { registerPageRoutes } from '../src/module/page_routes.tsx';
import { getFs } from '../src/platform/fs/index.ts';
import { appState } from '../src/provider/app_state.ts';
import { FileAudioPlayerState, audioPlayerState } from '../src/provider/file_audio_player_state.ts';
import { localFileState } from '../src/provider/local_file_state.ts';
import { getDuration } from '../src/utils/local_file_operations.tsx';
import { UrlAudioPlayerState, urlAudioPlayerState } from '../src/provider/url_audio_player_state.ts';

/**
 * Filled by `start` in the order of the query, which also fixes the numbers in the `play-0`,
 * `play-1` test ids.
 */
const items: LocalFileModel[] = [];
/**
 * The snapshot for `useSyncExternalStore`: `items` is changed in place, so a number that moves is
 * what makes React render again.
 */
let version = 0;
const listeners = new Set<() => void>();
const changed = () => {
  version++;
  listeners.forEach((listener) => listener());
};
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/**
 * The promise runs its executor at once, so `started` is assigned before anything can call
 * `start`; the `!` tells the compiler so.
 */
let started!: () => void;
const ready = new Promise<void>((resolve) => (started = resolve));

/**
 * The name is encoded so that a space, `#` or `?` in it stays part of the one path segment. A
 * failed answer throws, which keeps the body of an error page from being written to disk as audio.
 */
async function fetchBytes(name: string): Promise<Uint8Array> {
  const answer = await fetch(`fixtures/${encodeURIComponent(name)}`);
  if (!answer.ok) throw new Error(`fixture ${name}: ${answer.status}`);
  return new Uint8Array(await answer.arrayBuffer());
}

/**
 * Prepares the app and then the items, one after another. If any step throws, `started` is not
 * reached and `ready` stays pending, so a test waiting on it runs into its own timeout.
 */
async function start(): Promise<void> {
  await AppStage.to.setConfig({
    testApi: settings.testBaseUrl,
    releaseApi: settings.releaseBaseUrl,
    routePushStyle: 'material',
  });
  // Awaited before `externalDir` is read below; the item paths are built from that directory.
  await appState.getAppInfo();
  const fs = getFs();
  setRecordFs(fs);
  registerPageRoutes();
  const root = appState.externalDir ?? '/external';
  // A missing parameter becomes an empty string, which splits into one empty name; the filter
  // drops it, leaving no items. In the same way "a.mp3,,b.pcm" gives two names.
  const names = (new URLSearchParams(location.search).get('items') ?? '').split(',').filter(Boolean);
  // A fixed start makes the ids repeatable: the first item gets 1700000000000, the second
  // 1700000000001. They must differ, since they serve as React keys for the play buttons.
  let createTime = 1_700_000_000_000;
  for (const name of names) {
    const item = new LocalFileModel(createTime++, name, root, FunctionSource.importFile);
    // The media is on disk before the duration is taken and the record saved, so neither step
    // meets an item without its file.
    await fs.writeBytes(item.filePath, await fetchBytes(name));
    // A video needs a second file, its sound track. For `c.mp4` that is fetched as `c.mp4.aac`, so
    // the fixture must exist under the full name with the suffix added.
    if (item.isVideo) await fs.writeBytes(item.audioFilePath, await fetchBytes(`${name}.aac`));
    // The return value is not used. The call comes before `saveJson`, so whatever it sets on the
    // item is part of the saved record.
    if (item.isAudio) await getDuration(item);
    await item.saveJson();
    items.push(item);
  }
  // A copy, so that the store adding to or removing from its own list doesn't shift the buttons
  // here.
  localFileState.files = [...items];
  // Comes last: once `ready` resolves, the files, records and the store's list are all in place.
  started();
}

const harness = {
  ready,
  // Reads the shared player state afresh at each call and returns a new plain object, so a test
  // should call it again and not keep an old answer.
  state: () => ({
    status: audioPlayerState.status.name,
    position: audioPlayerState.position,
    duration: audioPlayerState.duration,
    title: audioPlayerState.title,
    speed: audioPlayerState.speed,
    loop: audioPlayerState.isLoop,
    names: items.map((item) => item.fileName),
  }),
  // `playerElement` is a live binding that player_port.ts assigns when the element is created.
  // Until then, and with the scripted player, this returns null.
  element: () =>
    playerElement && {
      src: playerElement.src,
      currentTime: playerElement.currentTime,
      playbackRate: playerElement.playbackRate,
      paused: playerElement.paused,
    },
  // Gives 0 with the scripted player, so a zero says something about released URLs only in browser
  // mode.
  liveObjectUrls: () => browserPlayer?.liveObjectUrls ?? 0,
  // Null unless the page was opened with `?port=scripted`.
  scripted: () => scriptedPlayer?.calls ?? null,
};

declare global {
  interface Window {
    playerHarness: typeof harness;
  }
}
window.playerHarness = harness;

function PlayerPage() {
  // `subscribe` is defined once at module level, so React keeps one subscription across renders.
  // `start` fills `items` without calling `changed`, which works because the page is shown only
  // after it has finished.
  useSyncExternalStore(subscribe, () => version);
  // The preview takes the first audio item, whatever its position; with only videos in the query
  // no preview is shown.
  const first = items.find((item) => item.isAudio);
  return (
    <main
      className="player-harness"
      style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 14 }}
    >
      <FilePlayerTile />
      <div
        data-testid="controls"
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-around' }}
      >
        <FileAudioPlayerStateSpeed />
        <FileAudioPlayerStateRewind />
        <FileAudioPlayerStateButton size={28} />
        <FileAudioPlayerStateForward />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <FileAudioPlayerStatePosition />
        <div style={{ flex: 1 }}>
          <FileAudioPlayerStateProgress />
        </div>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {items.map((item, i) => (
          <button
            key={item.createTime}
            type="button"
            data-testid={`play-${i}`}
            style={buttonStyle}
            onClick={() => void playItem(audioPlayerState, item).then(changed)}
          >
            播放 {item.name}
          </button>
        ))}
        <button
          type="button"
          data-testid="close-player"
          style={buttonStyle}
          onClick={() => void audioPlayerState.closePlayer().then(changed)}
        >
          关闭播放器
        </button>
      </div>
      {first && <AudioEditPreview item={first} />}
    </main>
  );
}

installUiKit();

const container = document.getElementById('root');
// `start` is run through `AppStartup` alone, so without the root element no items are loaded and
// `ready` does not resolve.
if (container) {
  // The providers hand down the shared player states. `harness.state` reads the same
  // `audioPlayerState`, so the tests and the views look at one player.
  createRoot(container).render(
    <StrictMode>
      <AppStartup start={start}>
        <ChangeNotifierProvider type={FileAudioPlayerState} value={audioPlayerState}>
          <ChangeNotifierProvider type={UrlAudioPlayerState} value={urlAudioPlayerState}>
            <BaseMaterialApp
              title="player harness"
              theme={baseThemeData()}
              locale="zh-CN"
              home={<PlayerPage />}
            />
          </ChangeNotifierProvider>
        </ChangeNotifierProvider>
      </AppStartup>
    </StrictMode>,
  );
}
