/*
 * Exercises the route stack: Home pushes PageA, and PageA opens three confirm dialogs and a bottom
 * sheet. Results travel back as promises, with PageA's record both reporting a value to hit and
 * displaying it, while the value from PageA's own push is reported by Home as pageResult. Depth
 * sits in Home and follows the number of open routes, so it reflects changes made from any page.
 */
import { useState, useSyncExternalStore } from 'react';
import { ConfirmCancelActionDialog } from '../../dialog/ConfirmActionDialog.tsx';
import { KitFrame } from '../../navigator/KitFrame.tsx';
import { popupBottomSheet, push, routeStack } from '../../navigator/navigator.ts';
import { useRoute } from '../../navigator/route_context.ts';
import { DialogOptions } from '../../navigator/route_options.ts';
import { hit } from '../hooks.ts';
import { Section } from '../Section.tsx';
import { setUpKitFrame } from './kit_frame_setup.tsx';

// Done at module load, so it precedes the first push and the first render.
setUpKitFrame();

/**
 * Displays the live count of open routes.
 */
function Depth() {
  const stack = routeStack();
  // The snapshot is a plain number, which React compares by value, so Depth re-renders only if the
  // count differs, even when the open array is changed in place. React calls subscribe on its own,
  // detached from stack, so that function must not depend on this.
  const depth = useSyncExternalStore(stack.subscribe, () => stack.open.length);
  return <div data-testid="depth">{depth}</div>;
}

/**
 * JSON.stringify(undefined) gives undefined and not a string, hence the separate case. Strings
 * keep their quotes: 'yes' is displayed as "yes" with quotes, whereas true appears as a bare true,
 * so the two kinds stay distinguishable.
 */
const show = (value: unknown) => (value === undefined ? 'undefined' : JSON.stringify(value));

/**
 * The sheet closes itself through the route it is rendered in, with 'picked' as its value. Twenty
 * rows in a 120-pixel box give it a scrolling area of its own inside the sheet.
 */
function SheetContent() {
  const route = useRoute();
  return (
    <div style={{ padding: 16 }} data-testid="sheet-content">
      <div style={{ height: 120, overflowY: 'auto' }} data-testid="sheet-scroller">
        {Array.from({ length: 20 }, (_, i) => (
          <div key={i}>第 {i + 1} 行</div>
        ))}
      </div>
      <button type="button" data-testid="sheet-pick" onClick={() => route.close('picked')}>
        选择
      </button>
    </div>
  );
}

function PageA() {
  // Starts as 'none', which differs from the 'undefined' that show gives for a result without a
  // value.
  const [result, setResult] = useState('none');
  // The typed text lives only in this component's state, so it lasts as long as PageA stays
  // mounted; if it survives a dialog, the page was kept beneath it.
  const [typed, setTyped] = useState('');
  // Hands hit the raw value, undefined included, and converts only the copy meant for display,
  // since the result state is a string.
  const record = (value: unknown) => {
    hit('result', value);
    setResult(show(value));
  };
  return (
    <div style={{ padding: 16 }} data-testid="page-a">
      <h1 style={{ fontSize: 18 }}>页面 A</h1>
      <input data-testid="a-state" value={typed} onChange={(e) => setTyped(e.target.value)} />
      <p data-testid="a-result">{result}</p>
      <button
        type="button"
        data-testid="open-confirm"
        onClick={() =>
          void ConfirmCancelActionDialog.show({
            title: '温馨提示',
            content: '确定删除吗？',
            popResult: 'yes',
            cancelPopResult: 'no',
          }).then(record)
        }
      >
        确认对话框
      </button>
      <button
        type="button"
        data-testid="open-quota"
        onClick={() =>
          void ConfirmCancelActionDialog.show(
            {
              title: '温馨提示',
              content: '剩余时长不足，是否购买？',
              popResult: true,
              cancelPopResult: false,
            },
            { options: new DialogOptions({ barrierDismissible: false }) },
          ).then(record)
        }
      >
        额度对话框
      </button>
      <button
        type="button"
        data-testid="open-plain"
        onClick={() =>
          void ConfirmCancelActionDialog.show({
            title: '权限申请',
            content: '需要麦克风权限用于录音',
            isCupertino: false,
            dividerThickness: 0.4,
            popResult: true,
            cancelPopResult: false,
          }).then(record)
        }
      >
        普通对话框
      </button>
      <button
        type="button"
        data-testid="open-sheet"
        onClick={() => void popupBottomSheet(<SheetContent />).then(record)}
      >
        底部弹窗
      </button>
    </div>
  );
}

function Home() {
  return (
    <div className="kit-gallery" data-testid="nav-home">
      <Section title="导航">
        <button
          type="button"
          data-testid="push-a"
          onClick={() => void push(<PageA />).then((v) => hit('pageResult', v))}
        >
          打开页面 A
        </button>
        <Depth />
      </Section>
    </div>
  );
}

export default function NavigatorPage() {
  return <KitFrame home={<Home />} />;
}
