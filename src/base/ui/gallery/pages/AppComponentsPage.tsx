/**
 * The app's shared components under the app theme: buttons, the placeholder, the permission sheet,
 * the white sheet, the picker frame with both cards, swipe rows and the round state icons. Test hooks
 * count calls on `window.__kit`; `window.__kit.permissionDelay` holds the microphone request back so
 * the explanation sheet can be seen.
 */
import { useState } from 'react';
import { kitDialogs } from '../../install_ui_kit.ts';
import { setDialogPort } from '../../../services/permission/dialog_port.ts';
import { browserPermissions } from '../../../../platform/permission/browser_permissions.ts';
import { setPermissionPort } from '../../../../platform/permission/index.ts';
import type { PermissionPort } from '../../../../platform/permission/permission_port.ts';
import { AppGlyphs } from '../../../../component/app_glyphs.ts';
import {
  BaseCustomPicker,
  BasePickerContent,
  BasePickerContentWithSpacing,
} from '../../../../component/BaseCustomPicker.tsx';
import { BaseSlidable } from '../../../../component/BaseSlidable.tsx';
import { Button } from '../../../../component/Button.tsx';
import { checkboxSlide } from '../../../../component/checkbox_slide.ts';
import { PermissionAlert } from '../../../../component/PermissionAlert.tsx';
import { PlaceholderChild } from '../../../../component/PlaceholderChild.tsx';
import { MicIcon, PauseIcon, PlayIcon, StopIcon } from '../../../../component/PrimaryStateIcon.tsx';
import { popupWhiteBottomSheet } from '../../../../component/white_bottom_sheet.ts';
import { BottomPadding } from '../../components/small.tsx';
import { Universal } from '../../container/Universal.tsx';
import { KitFrame } from '../../navigator/KitFrame.tsx';
import { useRoute } from '../../navigator/route_context.ts';
import { installDefaultPickerHandlers } from '../../picker/picker_handlers.ts';
import { BaseCheckbox } from '../../privacy/BaseCheckbox.tsx';
import { TextMedium } from '../../text/BaseText.tsx';
import { argb } from '../../theme/color.ts';
import { hit, kitHooks } from '../hooks.ts';
import { Section } from '../Section.tsx';
import { setUpKitFrame } from './kit_frame_setup.tsx';
import './frame_pages.css';

/**
 * Declaration merging adds this page's own field to the shared hooks type. It is optional because
 * kitHooks() creates the object without it.
 */
declare module '../hooks.ts' {
  interface KitHooks {
    permissionDelay?: number;
  }
}

/** The browser's permissions, with each request counted (and held back when asked). */
const countedPermissions = {
  // Passed through without a count, so `permission-request` counts requests only and not status
  // checks.
  status: (permission) => browserPermissions.status(permission),
  // The request is recorded before the wait, so a test can see that it was made while its answer
  // is still held back. The list is copied, which keeps the log entry as it was even if the caller
  // changes its array later.
  async request(permissions) {
    hit('permission-request', [...permissions]);
    // Read anew for each request, so a test can set or clear the delay between two requests
    // without reloading the page. An unset delay counts as 0 and skips the timer.
    const delay = kitHooks().permissionDelay ?? 0;
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    return browserPermissions.request(permissions);
  },
  openAppSettings: () => browserPermissions.openAppSettings(),
} satisfies PermissionPort;

// This setup runs once, when the module is first imported, and so before the page renders. The
// dialog and permission ports have to be in place before a button below can open a permission
// sheet.
setUpKitFrame();
installDefaultPickerHandlers();
setDialogPort(kitDialogs);
// Installs the counting wrapper instead of browserPermissions itself; without this line the page's
// requests would not show up under `permission-request`.
setPermissionPort(countedPermissions);

const black = argb(0xff000000);

/**
 * Records a sheet's result twice: in the hooks through hit, and as JSON in the matching output
 * element. A sheet that closes with no value is logged as the text "undefined" and displayed as
 * null, so a test can tell it from one that has not closed yet, whose output is still empty. A
 * result of "ok" is displayed with its JSON quotes.
 */
function show(name: string, value: unknown) {
  hit(name, value === undefined ? 'undefined' : value);
  const out = document.querySelector(`[data-testid="result-${name}"]`);
  // JSON.stringify(undefined) returns undefined rather than text, hence the fallback to null.
  if (out) out.textContent = JSON.stringify(value ?? null);
}

/**
 * One button for each variation: full width, fixed width, padding together with a width, own
 * colours, margin with a radius, and two sharing a row in expanded slots. Only the first has a tap
 * handler; the others are there for their layout and look.
 */
function Buttons() {
  return (
    <Section title="按钮" testId="buttons">
      <Universal
        crossAxisAlignment="stretch"
        spacing={10}
        children={[
          <Button key="full" text="全宽按钮" testId="button-full" onTap={() => hit('button-full')} />,
          <Button key="width" text="宽 100" width={100} testId="button-width" />,
          <Button
            key="padding"
            text="内边距（宽度 100 不生效）"
            width={100}
            padding={{ top: 6, right: 14, bottom: 6, left: 14 }}
            testId="button-padding"
          />,
          <Button key="grey" text="取消" color={argb(0xffdbdbdb)} textColor={black} testId="button-grey" />,
          <Button
            key="margin"
            text="外边距 16"
            margin={{ top: 0, right: 16, bottom: 0, left: 16 }}
            radius={22}
            testId="button-margin"
          />,
          <Universal
            key="row"
            direction="horizontal"
            spacing={20}
            children={[
              <Universal key="a" expanded child={<Button text="左" testId="button-left" />} />,
              <Universal key="b" expanded child={<Button text="右" testId="button-right" />} />,
            ]}
          />,
        ]}
      />
    </Section>
  );
}

/**
 * `as const` keeps `permission` as the literal 'microphone'; without it the field would widen to
 * string and no longer fit a parameter that takes a fixed set of permission names.
 */
const microphoneAlert = {
  permission: 'microphone',
  title: '麦克风权限',
  description: '用于录音功能',
  icon: AppGlyphs.micRounded,
} as const;

const photosAlert = {
  permission: 'photos',
  title: '相册权限',
  description: '用于选择图片或视频',
  icon: AppGlyphs.image,
} as const;

/**
 * Has to be rendered inside the sheet, because useRoute must find the sheet's own route for the
 * done button to close it with 'done'. Sheets passes the value that the sheet's promise yields on
 * to show.
 */
function WhiteSheetContent() {
  const route = useRoute();
  // The tick belongs to this content, so it starts at false whenever the content is mounted. The
  // change handler compares with true, so any other value the checkbox reports leaves it unticked.
  const [ticked, setTicked] = useState(false);
  return (
    <BasePickerContentWithSpacing padding={{ top: 12, right: 12, bottom: 12, left: 12 }} testId="white-sheet">
      <TextMedium text="白色底部弹窗" color={black} />
      <Universal
        direction="horizontal"
        mainAxisSize="min"
        spacing={8}
        children={[
          <BaseCheckbox
            key="box"
            value={ticked}
            side={checkboxSlide.resolve(ticked)}
            shape={{ radius: 9 }}
            onChanged={(value) => setTicked(value === true)}
            testId="white-sheet-checkbox"
          />,
          <TextMedium key="label" text={ticked ? '已选中' : '未选中'} color={black} />,
        ]}
      />
      <Button text="完成" testId="white-sheet-done" onTap={() => route.close('done')} />
    </BasePickerContentWithSpacing>
  );
}

/**
 * The prefix keeps the two pickers' counters apart: a tap on a row counts under `card-row` in one
 * and `spacing-row` in the other, with the row's text as the last value. A tap only records and
 * leaves the sheet open.
 */
function PickerRows({ prefix }: { prefix: string }) {
  return ['默认', '会议', '课堂'].map((name) => (
    <Universal
      key={name}
      width={Infinity}
      padding={{ top: 12, right: 12, bottom: 12, left: 12 }}
      onTap={() => hit(`${prefix}-row`, name)}
      child={<TextMedium text={name} color={black} />}
    />
  ));
}

/**
 * A component of its own so that useRoute runs inside the sheet. Called in Sheets, the hook would
 * run on the home page and could not give the route of a sheet opened later.
 */
function ConfirmBottom() {
  const route = useRoute();
  return <BottomPadding child={<Button text="确定" testId="picker-ok" onTap={() => route.close('ok')} />} />;
}

/**
 * Each button opens one sheet and hands its result to show under a fixed name. The same name must
 * appear in the list that builds the output elements at the end: a result whose name is not there
 * is still counted in the hooks but is displayed nowhere. The picker with a bottom button can
 * close with 'ok', while the card picker has no closing button of its own here.
 */
function Sheets() {
  return (
    <Section title="弹窗" testId="sheets">
      <div className="kit-frame__buttons">
        <button
          type="button"
          data-testid="open-permission-mic"
          onClick={() => void PermissionAlert.show(microphoneAlert).then((v) => show('permission-mic', v))}
        >
          麦克风权限
        </button>
        <button
          type="button"
          data-testid="open-permission-photos"
          onClick={() => void PermissionAlert.show(photosAlert).then((v) => show('permission-photos', v))}
        >
          相册权限
        </button>
        <button
          type="button"
          data-testid="open-white-sheet"
          onClick={() =>
            void popupWhiteBottomSheet(<WhiteSheetContent />).then((v) => show('white-sheet', v))
          }
        >
          白色弹窗
        </button>
        <button
          type="button"
          data-testid="open-picker-card"
          onClick={() =>
            void popupWhiteBottomSheet(
              <BaseCustomPicker
                title="移动到文件夹"
                content={
                  <BasePickerContent testId="picker-card">
                    <PickerRows prefix="card" />
                  </BasePickerContent>
                }
              />,
            ).then((v) => show('picker-card', v))
          }
        >
          选择框（卡片）
        </button>
        <button
          type="button"
          data-testid="open-picker-spacing"
          onClick={() =>
            void popupWhiteBottomSheet(
              <BaseCustomPicker
                title="导出设置"
                content={
                  <BasePickerContentWithSpacing
                    padding={{ top: 12, right: 12, bottom: 12, left: 12 }}
                    testId="picker-spacing"
                  >
                    <PickerRows prefix="spacing" />
                  </BasePickerContentWithSpacing>
                }
                bottom={<ConfirmBottom />}
              />,
            ).then((v) => show('picker-spacing', v))
          }
        >
          选择框（间距）
        </button>
      </div>
      {['permission-mic', 'permission-photos', 'white-sheet', 'picker-card', 'picker-spacing'].map((name) => (
        <output key={name} data-testid={`result-${name}`} style={{ display: 'block' }} />
      ))}
    </Section>
  );
}

/**
 * Twelve rows of 64 px with 8 px gaps ask for 12 × 64 + 11 × 8 = 856 px in a box 300 px high, so
 * the list scrolls and vertical scrolling can be tried against the sideways swipe. Even rows offer
 * rename and delete, odd rows delete only. The separate row below sits in a right-to-left
 * container to show the mirrored case.
 */
function SlidableRows() {
  const rows = Array.from({ length: 12 }, (_, i) => i);
  // Builds a handler for one row instead of recording at once. The element is looked up when the
  // handler runs, because the point is to capture whether the row was still open at the moment its
  // action was called; a lookup during rendering would give an older state. The list uses rows 0
  // to 11, so -1 marks the right-to-left row.
  const record = (name: string, row: number) => () => {
    const el = document.querySelector<HTMLElement>(`[data-testid="row-${row}"]`);
    hit(name, { row, openWhenCalled: el?.dataset.open === 'true' });
  };
  return (
    <Section title="滑动操作" testId="slidables">
      <div
        data-testid="slidable-list"
        style={{ height: 300, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 8 }}
      >
        {rows.map((row) => (
          <BaseSlidable
            key={row}
            testId={`row-${row}`}
            onRename={row % 2 === 0 ? record('rename', row) : undefined}
            onDelete={record('delete', row)}
            child={
              <Universal
                width={Infinity}
                height={64}
                padding={{ top: 0, right: 16, bottom: 0, left: 16 }}
                decoration={{ color: argb(0xff1a1c23), borderRadius: 8 }}
                alignment="centerLeft"
                onTap={() => hit('row-tap', row)}
                child={
                  <TextMedium
                    text={row % 2 === 0 ? `录音 ${row}（可重命名）` : `云端文件 ${row}（仅删除）`}
                  />
                }
              />
            }
          />
        ))}
      </div>
      <div dir="rtl" style={{ marginTop: 8 }}>
        <BaseSlidable
          testId="row-rtl"
          onDelete={record('delete', -1)}
          child={
            <Universal
              width={Infinity}
              height={64}
              padding={{ top: 0, right: 16, bottom: 0, left: 16 }}
              decoration={{ color: argb(0xff1a1c23), borderRadius: 8 }}
              alignment="centerRight"
              child={<TextMedium text="从右到左" />}
            />
          }
        />
      </div>
    </Section>
  );
}

/**
 * Three sizes by four icons give twelve tappable icons, each with its own test id, such as
 * `icon-mic-55`. The counter is kept per icon and not per size: tapping the microphone at 55 and
 * then at 18 leaves a count of 2 under `icon-mic` and 18 as the last value. The last group shows a
 * small icon beside a label, without a handler.
 */
function StateIcons() {
  const sizes = [55, 40, 18] as const;
  // `as const` makes each pair a tuple, so destructuring gives a string and a component; a plain
  // array would give the union of both for each, and Icon could not be rendered.
  const icons = [
    ['mic', MicIcon],
    ['stop', StopIcon],
    ['pause', PauseIcon],
    ['play', PlayIcon],
  ] as const;
  return (
    <Section title="状态图标" testId="state-icons">
      <Universal
        spacing={12}
        crossAxisAlignment="start"
        children={sizes.map((size) => (
          <Universal
            key={size}
            direction="horizontal"
            mainAxisSize="min"
            spacing={12}
            children={[
              <TextMedium key="label" text={`${size}`} />,
              ...icons.map(([name, Icon]) => (
                <Icon
                  key={name}
                  size={size}
                  testId={`icon-${name}-${size}`}
                  onTap={() => hit(`icon-${name}`, size)}
                />
              )),
            ]}
          />
        ))}
      />
      <Universal
        direction="horizontal"
        mainAxisSize="min"
        spacing={6}
        margin={{ top: 12, right: 0, bottom: 0, left: 0 }}
        children={[<MicIcon key="icon" size={18} />, <TextMedium key="text" text="点击开始录音" />]}
      />
    </Section>
  );
}

/**
 * The placeholder gets a flex column of fixed height, so it has a definite space to fill rather
 * than collapsing to its content.
 */
function Home() {
  return (
    <div className="kit-gallery" data-testid="app-components-home">
      <Buttons />
      <Section title="占位" testId="placeholder-section">
        <div style={{ height: 200, display: 'flex', flexDirection: 'column' }}>
          <PlaceholderChild />
        </div>
      </Section>
      <Sheets />
      <SlidableRows />
      <StateIcons />
    </div>
  );
}

/**
 * Must stay the default export, since React.lazy, through which GalleryShell loads pages, takes
 * the component from the module's default.
 */
export default function AppComponentsPage() {
  return <KitFrame home={<Home />} />;
}
