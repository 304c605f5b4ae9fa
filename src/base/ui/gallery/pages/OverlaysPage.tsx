/*
 * Tries toasts, the loading overlay and a page that blocks going back, alone and in combination.
 * The handlers start overlays without awaiting them, so several can be requested within one click,
 * and outcomes of interest are passed to hit when their promises resolve. Home keeps a tap count
 * on a neighbouring button, which shows whether the page still takes clicks while a toast is up.
 */
import { useState } from 'react';
import { ConfirmCancelActionDialog } from '../../dialog/ConfirmActionDialog.tsx';
import { FlPopScope } from '../../navigator/FlPopScope.tsx';
import { KitFrame } from '../../navigator/KitFrame.tsx';
import { push } from '../../navigator/navigator.ts';
import { showLoading } from '../../overlay/Loading.tsx';
import { showToast } from '../../overlay/Toast.tsx';
import { hit } from '../hooks.ts';
import { Section } from '../Section.tsx';
import { setUpKitFrame } from './kit_frame_setup.tsx';

setUpKitFrame();

/**
 * The index runs from 0 to 6, giving 第 1 行提示 to 第 7 行提示, joined by six newlines into one message.
 */
const sevenLines = Array.from({ length: 7 }, (_, i) => `第 ${i + 1} 行提示`).join('\n');

/**
 * canPop is false and isCloseOverlay is set, and the page's two buttons raise the overlays that a
 * back action can then meet. The three callback arguments are packed into one object because hit
 * takes a single value after the name.
 */
function GuardedPage() {
  return (
    <FlPopScope
      canPop={false}
      isCloseOverlay
      onPopInvoked={(didPop, result, overlaysWereOpen) =>
        hit('popInvoked', { didPop, result, overlaysWereOpen })
      }
    >
      <div className="kit-gallery" data-testid="guarded-page">
        <Section title="返回时关闭浮层">
          <button type="button" data-testid="guarded-loading" onClick={() => void showLoading()}>
            加载中
          </button>
          <button type="button" data-testid="guarded-toast" onClick={() => void showToast('只是提示')}>
            提示
          </button>
        </Section>
      </div>
    </FlPopScope>
  );
}

function Home() {
  const [taps, setTaps] = useState(0);
  return (
    <div className="kit-gallery" data-testid="overlays-home">
      <Section title="提示">
        <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
          <button
            type="button"
            data-testid="toast-twice"
            onClick={() => {
              // Not awaited, so the next toast is requested while this one has only just been
              // started.
              void showToast('保存成功');
              // Reports a boolean and not the entry itself: a null entry gives false, anything
              // else true.
              void showToast('第二条提示').then((entry) => hit('secondToast', entry !== null));
            }}
          >
            两次提示
          </button>
          <button type="button" data-testid="toast-long" onClick={() => void showToast(sevenLines)}>
            七行提示
          </button>
          <button
            type="button"
            data-testid="neighbour"
            onClick={() => {
              // Reported as well as counted, so a click can be seen both through hit and in the
              // button's label.
              hit('neighbour');
              setTaps((n) => n + 1);
            }}
          >
            旁边的按钮 {taps}
          </button>
        </div>
      </Section>
      <Section title="加载">
        <button type="button" data-testid="show-loading" onClick={() => void showLoading()}>
          显示加载
        </button>
        <button
          type="button"
          data-testid="dialog-then-loading"
          onClick={() => {
            // Requested first and left pending. Awaiting it would hold back the loading overlay
            // until the dialog had closed, and the two would not be requested together.
            void ConfirmCancelActionDialog.show({
              title: '温馨提示',
              content: '加载时的对话框',
              popResult: true,
            }).then((v) => hit('dialogUnderLoading', v));
            // Runs in the same click, right after the dialog request; the dialog's value is still
            // reported later as dialogUnderLoading.
            void showLoading();
          }}
        >
          对话框与加载
        </button>
      </Section>
      <Section title="返回">
        <button type="button" data-testid="push-guarded" onClick={() => void push(<GuardedPage />)}>
          打开受保护页面
        </button>
      </Section>
    </div>
  );
}

export default function OverlaysPage() {
  return <KitFrame home={<Home />} />;
}
