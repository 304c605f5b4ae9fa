/*
 * Shows BaseScaffold in several forms: Shell is the home page with a bottom bar, a floating button
 * and double-back, and its buttons push a titled page, a bare one, one that refuses to pop and one
 * that closes itself. Shell discards the push promises except for SelfClosing, whose closing value
 * it reports as selfClosed. Blocked pops are reported by Guarded itself.
 */
import { useState } from 'react';
import { KitFrame } from '../../navigator/KitFrame.tsx';
import { push } from '../../navigator/navigator.ts';
import { useRoute } from '../../navigator/route_context.ts';
import { showLoading } from '../../overlay/Loading.tsx';
import { BaseScaffold } from '../../scaffold/BaseScaffold.tsx';
import { hit } from '../hooks.ts';
import { Section } from '../Section.tsx';
import { setUpKitFrame } from './kit_frame_setup.tsx';
import { frameHooks, installQuitSpy } from './frame_hooks.ts';
import './frame_pages.css';

// These three calls run in this order at module load, before Shell first renders, so the spy and
// hooks are installed by the time a back action can occur.
setUpKitFrame();
installQuitSpy();
frameHooks();

/**
 * Combines a title, an action, padding on four sides and spacing between two children, so the gaps
 * can be told apart from the outer inset.
 */
function Titled() {
  return (
    <BaseScaffold
      appBarTitleText="设置"
      appBarActions={[
        <button key="a" type="button" className="kit-frame__action" data-testid="action">
          完成
        </button>,
      ]}
      padding={{ left: 16, right: 16, top: 16, bottom: 16 }}
      spacing={12}
      testId="titled-page"
    >
      <div data-testid="titled-body">带标题的页面</div>
      <div>第二行</div>
    </BaseScaffold>
  );
}

/**
 * Passes no title and sets safeTop, the counterpart to Titled for a page whose content starts at
 * the top.
 */
function Bare() {
  return (
    <BaseScaffold testId="bare-page" safeTop>
      <div data-testid="bare-body">没有标题栏的页面</div>
    </BaseScaffold>
  );
}

/**
 * With canPop false, the callback is the page's way of noticing a back attempt. It leaves the
 * result out of the report and keeps only didPop and the overlay flag.
 */
function Guarded() {
  return (
    <BaseScaffold
      appBarTitleText="不可返回"
      canPop={false}
      onPopInvoked={(didPop, _result, overlays) => hit('guardedPop', { didPop, overlays })}
      testId="guarded-page"
    >
      <div>这个页面拦住返回</div>
    </BaseScaffold>
  );
}

/** A double-back page that closes itself, as the login page does after signing in. */
function SelfClosing() {
  // The route comes from context, so the button closes the page it sits on without being given a
  // handle. 'signed-in' is the value that Shell's push chain passes on to hit.
  const route = useRoute();
  return (
    <BaseScaffold appBarTitleText="登录" isTwiceBack testId="self-closing-page">
      <button type="button" data-testid="close-self" onClick={() => route.close('signed-in')}>
        登录完成
      </button>
    </BaseScaffold>
  );
}

/**
 * The only page here with a floating button and a bottom bar, and the root that the others are
 * pushed onto.
 */
function Shell() {
  // Counted in Shell and displayed in the floating button's label, from +0 upwards, so each tap
  // passes through a re-render of the whole scaffold.
  const [taps, setTaps] = useState(0);
  return (
    <BaseScaffold
      isTwiceBack
      isScroll
      crossAxisAlignment="stretch"
      bottomNavigationBar={<div className="kit-frame__bottom">底部栏</div>}
      floatingActionButton={
        <button
          type="button"
          className="kit-frame__fab"
          data-testid="fab"
          onClick={() => setTaps((n) => n + 1)}
        >
          +{taps}
        </button>
      }
      testId="shell-page"
    >
      <Section title="页面框架">
        <div className="kit-frame__buttons">
          <button type="button" data-testid="push-titled" onClick={() => void push(<Titled />)}>
            带标题页面
          </button>
          <button type="button" data-testid="push-bare" onClick={() => void push(<Bare />)}>
            无标题页面
          </button>
          <button type="button" data-testid="push-guarded" onClick={() => void push(<Guarded />)}>
            不可返回页面
          </button>
          <button
            type="button"
            data-testid="push-self-closing"
            onClick={() => void push(<SelfClosing />).then((v) => hit('selfClosed', v))}
          >
            登录页
          </button>
          <button type="button" data-testid="show-loading" onClick={() => void showLoading()}>
            加载中
          </button>
        </div>
      </Section>
      <Section title="双击返回退出">
        <p>在首页按两次返回键退出。</p>
      </Section>
    </BaseScaffold>
  );
}

/**
 * Shell is the frame's home, so its isTwiceBack applies where no earlier page is left to return
 * to.
 */
export default function ScaffoldPage() {
  return <KitFrame home={<Shell />} />;
}
