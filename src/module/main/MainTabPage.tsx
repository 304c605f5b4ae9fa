/**
 * The home screen after the launch: four pages over a bottom bar whose notch holds the microphone
 * button. Its statics let pages elsewhere come back to the file library after saving something.
 */
import { Component, useEffect, useRef } from 'react';
import { loadApiRequest } from '../../api/api_request_loader.ts';
import { Curves } from '../../base/ui/animation/curves.ts';
import { SVGAsset } from '../../base/ui/components/SVGAsset.tsx';
import { popUntil } from '../../base/ui/navigator/navigator.ts';
import { BaseScaffold } from '../../base/ui/scaffold/BaseScaffold.tsx';
import { TabPage } from '../../base/ui/tab_bar/TabPage.tsx';
import { TabPageBar } from '../../base/ui/tab_bar/TabPageBar.tsx';
import { TabPageController } from '../../base/ui/tab_bar/TabPageController.ts';
import { MicIcon } from '../../component/PrimaryStateIcon.tsx';
import { appState } from '../../provider/app_state.ts';
import { localFileState } from '../../provider/local_file_state.ts';
import { utilsLog } from '../../utils/log.ts';
import { HomeTab } from '../home/HomeTab.tsx';
import {
  folderTabChunk,
  mineTabChunk,
  onlineTabChunk,
  prefetchPageChunks,
  pushLoginPage,
  tabChunks,
} from '../page_chunks.ts';
import { micFunction, type HomeTurntableFunc } from './home_turntable_func.ts';
import { LazyTab } from './LazyTab.tsx';
import './main_tab.css';

export { HomeTurntableFunc, turntableOrder } from './home_turntable_func.ts';

export const tabLabels = ['首页', '文件', '在线文件', '我的'] as const;
const tabIcons = ['home', 'folder', 'online', 'mine'] as const;
/** The bar's position of the notch between "文件" and "在线文件". */
const GAP_POSITION = 2;
const ONLINE_POSITION = 3;
export const FOLDER_PAGE = 1;
export const JUMP_FOLDER_MS = 200;

/** Which page a tap at bar position `position` shows: the gap belongs to the file library. */
export function pageOfBarPosition(position: number): number {
  return position > 1 ? position - 1 : position;
}

function logError(method: string): (error: unknown) => void {
  return (error) => utilsLog(`MainTabPage ${method} error: ${String(error)}`);
}

function blurFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

function showPage(position: number): void {
  MainTabPage.controller.jumpToPage(pageOfBarPosition(position));
  // Drops the focus so an open keyboard closes with the page it belonged to.
  blurFocus();
  if (position === ONLINE_POSITION) localFileState.getCloudFiles().catch(logError('getCloudFiles'));
}

/**
 * A page whose chunk is not there yet is loaded before the shell moves to it, so the first tap never
 * shows an empty page; when the load fails the toast shows and the shell stays where it was.
 */
function onBarTap(position: number): void {
  const chunk = tabChunks[pageOfBarPosition(position)];
  if (!chunk || chunk.module !== null) {
    showPage(position);
    return;
  }
  void chunk.load().then((module) => {
    if (module !== null) showPage(position);
  });
}

function BarItem({ index, selected }: { index: number; selected: boolean }) {
  const icon = tabIcons[index];
  return (
    <div className="main-tab__item" data-selected={selected} data-testid={`main-tab-item-${index}`}>
      <SVGAsset path={`assets/tab/${selected ? icon : `un_${icon}`}.svg`} size={20} />
      <span className="main-tab__label">{tabLabels[index]}</span>
    </div>
  );
}

function barItems(currentPage: number) {
  const items = tabLabels.map((_, i) => <BarItem key={i} index={i} selected={i === currentPage} />);
  items.splice(GAP_POSITION, 0, <div key="gap" className="main-tab__gap" data-testid="main-tab-gap" />);
  return items;
}

function MicButton() {
  return (
    <button
      type="button"
      className="main-tab__mic"
      aria-label="录音"
      data-testid="main-tab-mic"
      onClick={() => {
        MainTabPage.homeTurntableFunc.toFunction().catch(logError('toFunction'));
      }}
    >
      <MicIcon size={40} />
    </button>
  );
}

function MainTabView({ controller }: { controller: TabPageController }) {
  const started = useRef(false);
  // Whether the shell is mounted now: a development render mounts effects twice, and the work started
  // by the first mount must see the second one.
  const live = useRef(false);
  useEffect(() => {
    live.current = true;
    if (!started.current) {
      started.current = true;
      // Shares queue in the bridge until the handler is installed, so it loads after the first frame.
      import('../../utils/shared_link.ts')
        .then(({ SharedLink }) => SharedLink.instance().sharedLinkReceiveHandler())
        .catch(logError('sharedLinkReceiveHandler'));
      // The other pages' chunks, while the user looks at this one.
      void prefetchPageChunks();
      void (async () => {
        // A token the server no longer accepts shows up here: the 401 hook signs the user out.
        const { ApiRequest } = await loadApiRequest();
        await ApiRequest.getCosToken();
        if (live.current && appState.paymentSwitch && !appState.isSignedIn) await pushLoginPage();
      })().catch(logError('afterFirstFrame'));
    }
    return () => {
      live.current = false;
    };
  }, []);
  return (
    <BaseScaffold
      testId="main-tab-page"
      isTwiceBack
      resizeToAvoidBottomInset={false}
      body={
        <TabPage controller={controller} testId="main-tab-pages">
          {[
            <HomeTab key="home" />,
            <LazyTab
              key="folder"
              chunk={folderTabChunk}
              view={(m) => <m.FolderTab />}
              testId="folder-tab-loading"
            />,
            <LazyTab
              key="online"
              chunk={onlineTabChunk}
              view={(m) => <m.OnlineFilesTab />}
              testId="online-tab-loading"
            />,
            <LazyTab key="mine" chunk={mineTabChunk} view={(m) => <m.MineTab />} testId="mine-tab-loading" />,
          ]}
        </TabPage>
      }
      floatingActionButton={<MicButton />}
      floatingActionButtonLocation="centerDocked"
      bottomNavigationBar={
        <div className="main-tab__bar" data-testid="main-tab-bar">
          <TabPageBar controller={controller} itemBuilder={barItems} onTap={onBarTap} padding={0} />
        </div>
      }
    />
  );
}

export class MainTabPage extends Component {
  static controller = new TabPageController({ initialPage: 0, keepPage: true, viewportFraction: 1 });
  /** What the microphone button starts; the home page's turntable chooses it. */
  static get homeTurntableFunc(): HomeTurntableFunc {
    return micFunction.current;
  }

  static set homeTurntableFunc(func: HomeTurntableFunc) {
    micFunction.current = func;
  }

  /** Back to the file library from anywhere above the shell, with the library reloaded. */
  static jumpFolderTab(): void {
    localFileState.getFilesData().catch(logError('jumpFolderTab'));
    popUntil(() => false);
    MainTabPage.animateToPage().catch(logError('animateToPage'));
  }

  /** The library's chunk first, so the page slides in drawn; a failed load shows its toast and stays. */
  static async animateToPage(): Promise<void> {
    if (folderTabChunk.module === null && (await folderTabChunk.load()) === null) return;
    await MainTabPage.controller.animateToPage(FOLDER_PAGE, JUMP_FOLDER_MS, Curves.easeInOut);
  }

  override componentWillUnmount(): void {
    MainTabPage.controller.dispose();
  }

  override render() {
    return <MainTabView controller={MainTabPage.controller} />;
  }
}
