/**
 * The home screen after the launch: four pages over a bottom bar whose notch holds the microphone
 * button. Its statics let pages elsewhere come back to the file library after saving something.
 */
import { Component, useEffect, useRef } from 'react';
import { ApiRequest } from '../../api/api_request.ts';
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
import { SharedLink } from '../../utils/shared_link.ts';
import { FolderTab } from '../folder/FolderTab.tsx';
import { HomeTab } from '../home/HomeTab.tsx';
import { pushLoginPage } from '../login/LoginPage.tsx';
import { MineTab } from '../mine/MineTab.tsx';
import { OnlineFilesTab } from '../online/OnlineFilesTab.tsx';
import { micFunction, type HomeTurntableFunc } from './home_turntable_func.ts';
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

function onBarTap(position: number): void {
  MainTabPage.controller.jumpToPage(pageOfBarPosition(position));
  // Drops the focus so an open keyboard closes with the page it belonged to.
  blurFocus();
  if (position === ONLINE_POSITION) localFileState.getCloudFiles().catch(logError('getCloudFiles'));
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
      SharedLink.instance().sharedLinkReceiveHandler().catch(logError('sharedLinkReceiveHandler'));
      void (async () => {
        // A token the server no longer accepts shows up here: the 401 hook signs the user out.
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
            <FolderTab key="folder" />,
            <OnlineFilesTab key="online" />,
            <MineTab key="mine" />,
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

  static animateToPage(): Promise<void> {
    return MainTabPage.controller.animateToPage(FOLDER_PAGE, JUMP_FOLDER_MS, Curves.easeInOut);
  }

  override componentWillUnmount(): void {
    MainTabPage.controller.dispose();
  }

  override render() {
    return <MainTabView controller={MainTabPage.controller} />;
  }
}
