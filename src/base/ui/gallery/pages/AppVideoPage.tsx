/**
 * The app's video and web views: a page with two videos stored in the origin's files and one whose
 * file is missing, the agreement in the modal web view page, and an inline web view. Test hooks on
 * `window.__kit.video`.
 */
import { BaseVideo } from '../../../../component/BaseVideo.tsx';
import { ExtensionBaseWebView, BaseWebView } from '../../../../component/BaseWebView.tsx';
import type { VideoPlayerController } from '../../../../component/video_player.ts';
import * as registry from '../../../../component/video_registry.ts';
import { settings } from '../../../../env.ts';
import { getFs } from '../../../../platform/fs/index.ts';
import { wakelockPort } from '../../../../platform/wakelock/index.ts';
import { KitFrame } from '../../navigator/KitFrame.tsx';
import { push } from '../../navigator/navigator.ts';
import { BaseScaffold } from '../../scaffold/BaseScaffold.tsx';
import { hit, kitHooks } from '../hooks.ts';
import { Section } from '../Section.tsx';
import { setUpKitFrame } from './kit_frame_setup.tsx';
import './frame_pages.css';
import './app_video_page.css';

/**
 * Exported so that whoever stores the files through writeFile can use the same paths that the
 * players below read.
 */
export const galleryVideoPaths = [
  '/external/local/file/gallery-video-1.mp4',
  '/external/local/file/gallery-video-2.mp4',
] as const;
/**
 * Nothing on this page writes this path; it feeds the box that shows a video whose file does not
 * exist.
 */
const missingPath = '/external/local/file/gallery-missing.mp4';

export interface VideoHooks {
  /** Stores a video file where the page's videos read it. */
  writeFile(path: string, base64: string): Promise<void>;
  count(): number;
  /** The index of the current player among all players, or -1 when there is none. */
  currentIndex(): number;
  playing(): boolean[];
  urls(): string[];
  wakelockEnabled(): boolean;
}

/**
 * Optional because kitHooks() creates the object without it; installHooks fills it in when this
 * module loads.
 */
declare module '../hooks.ts' {
  interface KitHooks {
    video?: VideoHooks;
  }
}

/**
 * The cast is not checked at run time. It gives the hooks access to `value` and `source`, which
 * they read from each player.
 */
function players(): VideoPlayerController[] {
  return registry.currentPlayerControllers as VideoPlayerController[];
}

/**
 * An existing set of hooks is kept, so a second call changes nothing. That does not leave old data
 * behind, because each function asks the registry or the wakelock port when it is called.
 */
function installHooks(): void {
  kitHooks().video ??= {
    async writeFile(path, base64) {
      // atob gives one character per byte, with codes from 0 to 255, so the character codes are
      // the file's bytes: "AAE=" becomes 0 and 1.
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      await getFs().writeBytes(path, bytes);
    },
    count: () => players().length,
    // No current player gives -1, and so does a current player that is absent from the list,
    // through indexOf.
    currentIndex: () => {
      const current = registry.currentPlayingController;
      return current === null ? -1 : players().indexOf(current as VideoPlayerController);
    },
    playing: () => players().map((p) => p.value.isPlaying),
    urls: () => players().map((p) => p.source.url),
    wakelockEnabled: () => wakelockPort().enabled,
  };
}

// Both calls run at import, so the frame and the hooks are ready before the first render and a
// test can write the files before opening the videos page.
setUpKitFrame();
installHooks();

/**
 * Two players on one page let a test watch how starting one affects the other through playing()
 * and currentIndex(). The pause button records `pausedAll` only after the registry's promise has
 * resolved, so a test can wait for that counter before it reads the players' state.
 */
function VideosPage() {
  return (
    <BaseScaffold appBarTitleText="视频" isScroll crossAxisAlignment="stretch" testId="videos-page">
      <Section title="第一个视频">
        <div className="kit-video__box" data-testid="video-1">
          <BaseVideo path={galleryVideoPaths[0]} />
        </div>
      </Section>
      <Section title="第二个视频">
        <div className="kit-video__box" data-testid="video-2">
          <BaseVideo path={galleryVideoPaths[1]} />
        </div>
      </Section>
      <Section title="文件不存在">
        <div className="kit-video__box" data-testid="video-missing">
          <BaseVideo path={missingPath} />
        </div>
      </Section>
      <Section title="全部暂停">
        <button
          type="button"
          data-testid="pause-all"
          onClick={() => void registry.playerControllerPauseAll().then(() => hit('pausedAll'))}
        >
          playerControllerPauseAll
        </button>
      </Section>
    </BaseScaffold>
  );
}

/**
 * Its pause button calls the registry from a page that has no video of its own. The agreement's
 * result is recorded once its page closes, with null standing for a close without a value.
 */
function Home() {
  return (
    <BaseScaffold appBarTitleText="视频与网页" isScroll crossAxisAlignment="stretch" testId="video-home">
      <Section title="页面">
        <div className="kit-frame__buttons">
          <button type="button" data-testid="open-videos" onClick={() => void push(<VideosPage />)}>
            打开视频页
          </button>
          <button
            type="button"
            data-testid="open-agreement"
            onClick={() =>
              void ExtensionBaseWebView.show({ url: settings.agreementUrl, title: '用户协议' }).then((v) =>
                hit('agreementClosed', v ?? null),
              )
            }
          >
            用户协议
          </button>
          <button
            type="button"
            data-testid="pause-all-home"
            onClick={() => void registry.playerControllerPauseAll().then(() => hit('pausedAll'))}
          >
            全部暂停（无播放器）
          </button>
        </div>
      </Section>
      <Section title="网页视图">
        <div className="kit-video__web" data-testid="inline-web-view">
          <BaseWebView url={settings.privacyUrl} />
        </div>
      </Section>
    </BaseScaffold>
  );
}

/**
 * The default export is what React.lazy needs to render the page from GalleryShell.
 */
export default function AppVideoPage() {
  return <KitFrame home={<Home />} />;
}
