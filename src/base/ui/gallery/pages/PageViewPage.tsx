/*
 * Gathers a horizontal-by-default banner, a vertical looping carousel, progress bars, a rotating
 * toggle and a list entry on one scrolling scaffold. The two page views build their pages from an
 * index into the module-level arrays. Home owns the carousel's controller and the progress value,
 * while the banner is given no controller. Covering can be pushed over Home to see how the page
 * views behave with another page on top.
 */
import { useState } from 'react';
import { KitFrame } from '../../navigator/KitFrame.tsx';
import { push } from '../../navigator/navigator.ts';
import { BaseScaffold } from '../../scaffold/BaseScaffold.tsx';
import { BasePageView } from '../../page_view/BasePageView.tsx';
import { FlPageViewController } from '../../page_view/FlPageViewController.ts';
import { FlLinearProgress } from '../../animated/FlLinearProgress.tsx';
import { ToggleRotate } from '../../animated/ToggleRotate.tsx';
import { ListEntry } from '../../animated/small.tsx';
import { Glyph } from '../../glyphs/Glyph.tsx';
import { Glyphs } from '../../glyphs/glyphs.ts';
import { hit } from '../hooks.ts';
import { Section } from '../Section.tsx';
import { setUpKitFrame } from './kit_frame_setup.tsx';
import './frame_pages.css';

// Needed once per load, so it stands outside the components and comes before any push.
setUpKitFrame();

/**
 * Indexed by banner number, so it must hold at least as many entries as the banner's itemCount of
 * 3; a fourth banner would get an undefined background.
 */
const colours = ['#3a1d2b', '#1d2b3a', '#2b3a1d'];
/**
 * Its length is the carousel's itemCount, so adding a comment here adds a page with no other
 * change.
 */
const comments = ['转写很准', '会议纪要省时间', '翻译好用', '界面清爽', '导出方便', '支持多人'];

/**
 * Has no behaviour of its own; it exists to lie on top of Home.
 */
function Covering() {
  return (
    <BaseScaffold appBarTitleText="覆盖页" testId="covering-page">
      <div>上面一页</div>
    </BaseScaffold>
  );
}

function Home() {
  // The function form creates the controller on mount and keeps it in state. Built directly in the
  // render body, a new controller would be passed each time progress changes.
  const [carousel] = useState(() => new FlPageViewController({ isLoop: true, viewportFraction: 0.31 }));
  // Steps by a quarter and wraps once it has reached 1: 0.5, 0.75, 1, 0, 0.25. Quarters are exact
  // in floating point, so the value lands on 1 and the p >= 1 test needs no tolerance.
  const [progress, setProgress] = useState(0.5);
  return (
    <BaseScaffold isScroll crossAxisAlignment="stretch" testId="pageview-home">
      <Section title="横幅（每 3 秒）" testId="banner-section">
        <BasePageView
          itemCount={3}
          testId="banner"
          itemBuilder={(i) => (
            <div className="kit-banner" style={{ background: colours[i] }} data-testid={`banner-${i}`}>
              横幅 {i + 1}
            </div>
          )}
        />
        <button type="button" data-testid="push-cover" onClick={() => void push(<Covering />)}>
          打开覆盖页
        </button>
      </Section>
      <Section title="用户评价（竖向）" testId="carousel-section">
        <BasePageView
          itemCount={comments.length}
          controller={carousel}
          scrollDirection="vertical"
          testId="carousel"
          itemBuilder={(i) => (
            <div className="kit-comment" data-testid="comment">
              {comments[i]}
            </div>
          )}
        />
      </Section>
      <Section title="进度条与旋转" testId="small-section">
        <FlLinearProgress value={progress} testId="progress" />
        <div style={{ height: 8 }} />
        <FlLinearProgress value={0} testId="progress-zero" />
        <div className="kit-frame__buttons" style={{ marginTop: 8 }}>
          <button type="button" onClick={() => setProgress((p) => (p >= 1 ? 0 : p + 0.25))}>
            进度
          </button>
          <ToggleRotate
            childBuilder={(done) => <Glyph glyph={Glyphs.play} color={done ? '#f83732' : '#fff'} />}
            builder={(rotating, toggle) => (
              <button type="button" data-testid="rotate" onClick={() => toggle({ reset: true })}>
                {rotating}
              </button>
            )}
          />
        </div>
      </Section>
      <ListEntry
        title="关于我们"
        onTap={() => hit('entry')}
        decoration={{ color: '#1a1c23', borderRadius: 8 }}
      />
    </BaseScaffold>
  );
}

export default function PageViewPage() {
  return <KitFrame home={<Home />} />;
}
