/**
 * The first tab of the shell: the banner, the tool grid, three feature cards and, fixed over the
 * bottom, the turntable that chooses what the shell's microphone button starts.
 */
import { useEffect, useRef, useState } from 'react';
import { loadApiRequest } from '../../api/api_request_loader.ts';
import { addPostFrameCallback } from '../../base/ui/builders/frame.ts';
import { SVGAsset } from '../../base/ui/components/SVGAsset.tsx';
import { push } from '../../base/ui/navigator/navigator.ts';
import { BaseScaffold } from '../../base/ui/scaffold/BaseScaffold.tsx';
import type { BannerModel } from '../../model/content_models.ts';
import { importOnce } from '../../platform/import_once.ts';
import { appState } from '../../provider/app_state.ts';
import { utilsLog } from '../../utils/log.ts';
import { HomeTurntableFunc, micFunction } from '../main/home_turntable_func.ts';
import { pushAudioVideoToTextPage, pushMeetingMinutesPage, pushRecorderToTextPage } from '../page_chunks.ts';
import { routes } from '../routes.ts';
import { FunModel } from './fun_model.tsx';
import type { HomeBannerPages } from './HomeBannerPages.tsx';
import { SemicircleTurntable } from './turntable/SemicircleTurntable.tsx';
import './home.css';

export const allToolsTitle = '全部工具';
export const LOCAL_BANNER = 'assets/home/banner.jpg';

/**
 * HomeBannerPages is otherwise imported only as a type, which is erased, so this import() is what
 * loads its code. Exported so that a test can wait for the same load.
 */
export const loadBannerPages = importOnce(() => import('./HomeBannerPages.tsx'));

/**
 * The list and the component that draws it are kept in one state value, so a render cannot see one
 * without the other.
 */
interface BannerPages {
  readonly banners: readonly BannerModel[];
  readonly Pages: typeof HomeBannerPages;
}

/**
 * Turns an async action into a click handler that returns nothing. A rejected promise is logged
 * with `where` as its label instead of going unhandled.
 */
function logged(where: string, work: () => Promise<unknown>): () => void {
  return () => {
    work().catch((error: unknown) => utilsLog(`HomeTab ${where} error: ${String(error)}`));
  };
}

function FunCell({ model }: { model: FunModel }) {
  return (
    <button type="button" className="home-fun__cell" onClick={model.onTap} data-testid="home-fun-cell">
      <SVGAsset path={model.icon} size={44} />
      <span className="home-fun__title">{model.title}</span>
    </button>
  );
}

/** A non-scrolling grid of four columns. */
export function FunList({ list, extra }: { list: readonly FunModel[]; extra?: FunModel }) {
  return (
    <div className="home-fun" data-testid="home-fun-list">
      {list.map((model, i) => (
        <FunCell key={i} model={model} />
      ))}
      {extra && <FunCell model={extra} />}
    </div>
  );
}

export function FunAllPage() {
  return (
    <BaseScaffold backgroundColor="#0E0F13" isScroll testId="fun-all-page">
      <div className="home-fun-all">
        <h2 className="home-fun-all__heading">音视频服务</h2>
        <FunList list={FunModel.audioVideoServices} />
        <h2 className="home-fun-all__heading">录音服务</h2>
        <FunList list={FunModel.recordingServices} />
      </div>
    </BaseScaffold>
  );
}

const allTools = new FunModel(
  allToolsTitle,
  'assets/home/fun/fun_all.svg',
  logged('allTools', () => push(<FunAllPage />)),
);

/**
 * The banners, asked for once after the first frame while payments are on. A development double
 * mount keeps the first request: the guard lives in a ref, which the second mount shares.
 */
export function Banner() {
  // Stays null until both the banner list and the page component have arrived.
  const [shown, setShown] = useState<BannerPages | null>(null);
  const asked = useRef(false);
  // Tells a late answer whether the banner is still mounted. It is a ref so that the pending
  // callback reads the present value, not the one from when it was created.
  const live = useRef(false);
  useEffect(() => {
    live.current = true;
    // Setting `asked` before scheduling, not when the answer comes, is what stops a second mount
    // from sending another request in between.
    if (!asked.current && appState.paymentSwitch) {
      asked.current = true;
      addPostFrameCallback(() => {
        // The list and the page code load side by side. If either one rejects, the error is logged
        // and the state stays null, which keeps the local picture.
        const list = loadApiRequest().then(({ ApiRequest }) => ApiRequest.getBanner());
        Promise.all([list, loadBannerPages()])
          .then(([banners, { HomeBannerPages }]) => {
            // A failed request or an answer that is no list leaves the local picture.
            if (banners !== null && live.current) setShown({ banners, Pages: HomeBannerPages });
          })
          .catch((error: unknown) => utilsLog(`Banner getBanner error: ${String(error)}`));
      });
    }
    // In a development double mount this sets `live` to false and the second mount sets it back to
    // true, so the first mount's request can still show its pages. After a real unmount it stays
    // false and the answer is dropped.
    return () => {
      live.current = false;
    };
  }, []);
  // The switch is read again at each render, so pages already loaded are hidden if it is off by
  // then. An empty list is stored like any other answer, and the length check is what keeps the
  // local picture for it.
  const showPages = appState.paymentSwitch && shown !== null && shown.banners.length > 0;
  return (
    <div className="home-banner" data-testid="home-banner">
      {showPages ? (
        <shown.Pages banners={shown.banners} onTap={logged('getVipInfo', routes.getVipInfo)} />
      ) : (
        <img className="home-banner__local" src={LOCAL_BANNER} alt="" data-testid="home-banner-local" />
      )}
    </div>
  );
}

function FeatureCard({
  index,
  alt,
  open,
  tall = false,
}: {
  index: number;
  alt: string;
  open: () => Promise<unknown>;
  tall?: boolean;
}) {
  // The index completes the picture's file name, so 0 gives fun_100.svg and 2 gives fun_102.svg;
  // changing an index changes the picture too. `alt` also serves as the label in the log when
  // opening fails.
  return (
    <button
      type="button"
      className={`home-cards__card${tall ? ' home-cards__card--tall' : ''}`}
      onClick={logged(alt, open)}
      data-testid={`home-card-${index}`}
    >
      <img src={`assets/home/fun/fun_10${index}.svg`} alt={alt} />
    </button>
  );
}

function FeatureCards() {
  return (
    <div className="home-cards" data-testid="home-cards">
      <FeatureCard index={0} alt="音视频转文字" open={pushAudioVideoToTextPage} tall />
      <div className="home-cards__column">
        <FeatureCard index={1} alt="会议纪要" open={pushMeetingMinutesPage} />
        <FeatureCard index={2} alt="实时转写" open={pushRecorderToTextPage} />
      </div>
    </div>
  );
}

/**
 * The index is a position in homeFun, the list the labels were made from. A position with no entry
 * leaves the present choice alone.
 */
function chooseFunction(index: number): void {
  const func = HomeTurntableFunc.homeFun[index];
  if (func) micFunction.current = func;
}

/**
 * Seven services plus the all-tools cell make eight, which fills two rows of the four-column grid.
 */
export function HomeTab() {
  // Built once per mount, so the turntable gets the same array at each render. The labels must
  // keep homeFun's order, because chooseFunction looks the selected index up there.
  const [labels] = useState(() => HomeTurntableFunc.homeFun.map((f) => f.label));
  return (
    <div className="home-tab" data-testid="home-tab">
      <div className="home-tab__scroll" data-testid="home-scroll">
        <Banner />
        <div className="home-tab__overlap">
          <FunList list={FunModel.audioVideoServices.slice(0, 7)} extra={allTools} />
          <FeatureCards />
        </div>
        <div className="home-tab__tail" />
        <div className="home-tab__turntable">
          <div className="home-tab__dial">
            <SemicircleTurntable labels={labels} onSelected={chooseFunction} testId="home-turntable" />
          </div>
        </div>
      </div>
    </div>
  );
}
