/**
 * The three-page guide of the first launches, shown until the user leaves it once by "跳过" or "进入".
 * It replaces the launch page and is replaced by the main tab shell, so back never returns to either.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BasePreferences, PreferenceKey } from '../../base/services/hive/hive_box.ts';
import { Curves } from '../../base/ui/animation/curves.ts';
import { assetUrl } from '../../base/ui/components/image_src.ts';
import { pushReplacement } from '../../base/ui/navigator/navigator.ts';
import { FlPageView } from '../../base/ui/page_view/FlPageView.tsx';
import { FlPageViewController } from '../../base/ui/page_view/FlPageViewController.ts';
import { BaseScaffold } from '../../base/ui/scaffold/BaseScaffold.tsx';
import { TextLarge } from '../../base/ui/text/BaseText.tsx';
import { Button } from '../../component/Button.tsx';
import { utilsLog } from '../../utils/log.ts';
import { MainTabPage } from '../main/MainTabPage.tsx';
import './launch.css';

/**
 * Bounds `nextPage` and sets the view's item count, so it must equal the length of `pages` in
 * `GuidePage`.
 */
export const GUIDE_PAGE_COUNT = 3;
export const GUIDE_TURN_MS = 300;

export const guideAssets = {
  background: 'assets/launch/guide_0_bg.png',
  first: 'assets/launch/guide_0.png',
  startButton: 'assets/launch/guide_0_button.png',
  second: 'assets/launch/guide_1.png',
  third: 'assets/launch/guide_2.png',
} as const;

/** Turns to the next page; the last page stays. */
export function nextPage(controller: FlPageViewController): void {
  // The position can lie between two pages during a swipe, so it is rounded first: 0.4 counts as
  // page 0 and leads to page 1, while 1.6 counts as page 2 and stays at 2 through the upper bound.
  const next = Math.min(Math.round(controller.page) + 1, GUIDE_PAGE_COUNT - 1);
  controller.animateToPage(next, GUIDE_TURN_MS, Curves.linear);
}

/** Leaves the guide for good: "isGuide" is stored without waiting, the shell takes the guide's place. */
export function pushMain(): void {
  // The shell opens even if the write fails; the failure is only logged, and the flag may then be
  // missing at the next launch.
  BasePreferences.instance()
    .setBool(PreferenceKey.isGuide, true)
    .catch((error: unknown) => utilsLog(`GuidePage pushMain error: ${String(error)}`));
  // Nothing here needs the replaced route's result, so the promise is dropped on purpose.
  void pushReplacement(<MainTabPage />);
}

/**
 * The empty `alt` marks the picture as decoration for screen readers. Turning off `draggable`
 * keeps the browser's own image drag from starting when a swipe begins on the picture.
 */
function Art({ path }: { path: string }) {
  return <img className="guide-page__art" src={assetUrl(path)} alt="" draggable={false} />;
}

/**
 * The image paths go through `JSON.stringify` so that they stand quoted inside `url(...)`; a space
 * or bracket in a path would otherwise break the style.
 */
function FirstPage({ onStart }: { onStart: () => void }) {
  return (
    <div
      className="guide-page__slide guide-page__slide--first"
      style={{ backgroundImage: `url(${JSON.stringify(assetUrl(guideAssets.background))})` }}
      data-testid="guide-page-0"
    >
      <Art path={guideAssets.first} />
      <button
        type="button"
        className="guide-page__start"
        style={{ backgroundImage: `url(${JSON.stringify(assetUrl(guideAssets.startButton))})` }}
        onClick={onStart}
        data-testid="guide-start"
      >
        <TextLarge text="开始使用" />
      </button>
      <span className="guide-page__note">超300万用户使用</span>
    </div>
  );
}

/**
 * The one slide with two ways on: `onNext` turns the page, while `onSkip` leaves the guide and
 * stores the same flag as finishing it.
 */
function SecondPage({ onNext, onSkip }: { onNext: () => void; onSkip: () => void }) {
  return (
    <div className="guide-page__slide" data-testid="guide-page-1">
      <div className="guide-page__picture">
        <Art path={guideAssets.second} />
        <button type="button" className="guide-page__skip" onClick={onSkip} data-testid="guide-skip">
          跳过
        </button>
      </div>
      <div className="guide-page__action">
        <Button text="下一步" onTap={onNext} testId="guide-next" />
      </div>
    </div>
  );
}

/**
 * The last slide has no next page, so its button leaves the guide.
 */
function ThirdPage({ onEnter }: { onEnter: () => void }) {
  return (
    <div className="guide-page__slide" data-testid="guide-page-2">
      <div className="guide-page__picture">
        <Art path={guideAssets.third} />
      </div>
      <div className="guide-page__action">
        <Button text="进入" onTap={onEnter} testId="guide-enter" />
      </div>
    </div>
  );
}

/**
 * Holds the page controller and the guard on leaving. The slides know neither: they get callbacks
 * that either turn the page or leave, so changes to the navigation belong here and in `nextPage`
 * and `pushMain`.
 */
export function GuidePage() {
  // The initialiser function runs for the first render only, so later renders keep the same
  // controller and position.
  const [controller] = useState(() => new FlPageViewController());
  // A ref and not state, because it changes at once: a second tap that comes before the next
  // render already sees true.
  const left = useRef(false);
  useEffect(() => () => controller.dispose(), [controller]);
  // A second tap while the shell slides in would replace the new shell with another one.
  const leave = () => {
    // "跳过" and "进入" share this guard, so whichever is tapped first wins. It is never reset, as the
    // guide is replaced right after.
    if (left.current) return;
    left.current = true;
    pushMain();
  };
  // The order is the page order, since `itemBuilder` looks a slide up by its index. A slide added
  // here also needs a higher `GUIDE_PAGE_COUNT`, or it is never reached.
  const pages: readonly ReactNode[] = [
    <FirstPage key={0} onStart={() => nextPage(controller)} />,
    <SecondPage key={1} onNext={() => nextPage(controller)} onSkip={leave} />,
    <ThirdPage key={2} onEnter={leave} />,
  ];
  return (
    <BaseScaffold
      testId="guide-page"
      body={
        <div className="guide-page">
          <FlPageView
            controller={controller}
            itemCount={GUIDE_PAGE_COUNT}
            autoPlay={false}
            testId="guide-page-view"
            itemBuilder={(page) => pages[page]}
          />
        </div>
      }
    />
  );
}
