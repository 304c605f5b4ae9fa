/*
 * Puts a wrapping row of buttons inside a KitFrame; a click opens one dialog variant, and the
 * value its promise resolves to goes to hit under a fixed name. The button's handler builds the
 * options, show or kitDialogs.confirm returns the promise, and record turns the result into the
 * hit call. The page holds no React state, so a result is visible through hit and not in Home. The
 * two rename buttons differ only in their starting text and report under the same name.
 */
import { ConfirmActionDialog, ConfirmCancelActionDialog } from '../../dialog/ConfirmActionDialog.tsx';
import { TextFieldDialog } from '../../dialog/TextFieldDialog.tsx';
import { kitDialogs } from '../../install_ui_kit.ts';
import { KitFrame } from '../../navigator/KitFrame.tsx';
import { hit } from '../hooks.ts';
import { Section } from '../Section.tsx';
import { setUpKitFrame } from './kit_frame_setup.tsx';

// Runs at module load, ahead of the first render of the default export. Keep it at module level so
// that no click handler can run before it.
setUpKitFrame();

/**
 * Takes the name first, so the returned function can be handed straight to then. A promise that
 * resolves with undefined is reported as the text 'undefined', which keeps it readable as a
 * result; other values pass unchanged, so record('plain')(false) calls hit('plain', false).
 */
const record = (name: string) => (value: unknown) => hit(name, value === undefined ? 'undefined' : value);

function Home() {
  return (
    <div className="kit-gallery" data-testid="dialogs-home">
      <Section title="对话框">
        <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
          <button
            type="button"
            data-testid="open-plain"
            onClick={() =>
              void ConfirmCancelActionDialog.show({
                title: '权限申请说明',
                content: '为了录制声音并转成文字，需要使用麦克风权限。',
                isCupertino: false,
                dividerThickness: 0.4,
                popResult: true,
                cancelPopResult: false,
              }).then(record('plain'))
            }
          >
            普通样式
          </button>
          <button
            type="button"
            data-testid="open-permission-sheet"
            onClick={() =>
              void kitDialogs
                .confirm({
                  title: '权限申请说明',
                  content: '请到设置页面开启相册权限',
                  cancelText: '取消',
                  confirmText: '确定',
                  presentation: 'bottomSheet',
                  separatorThickness: 0.4,
                })
                .then(record('permissionSheet'))
            }
          >
            相册权限设置（底部）
          </button>
          <button
            type="button"
            data-testid="open-cupertino"
            onClick={() =>
              void ConfirmCancelActionDialog.show({
                title: '温馨提示',
                content: '确定要删除这条录音吗？删除后无法恢复。',
                popResult: true,
                cancelPopResult: false,
              }).then(record('cupertino'))
            }
          >
            iOS 样式
          </button>
          <button
            type="button"
            data-testid="open-single"
            onClick={() =>
              void ConfirmActionDialog.show({
                title: '温馨提示',
                content: '已保存',
                confirmText: '知道了',
              }).then(record('single'))
            }
          >
            单按钮
          </button>
          <button
            type="button"
            data-testid="open-rename"
            onClick={() =>
              void TextFieldDialog.show(TextFieldDialog.rename(() => undefined, '会议录音 0312')).then(
                record('rename'),
              )
            }
          >
            重命名
          </button>
          <button
            type="button"
            data-testid="open-rename-empty"
            onClick={() =>
              void TextFieldDialog.show(TextFieldDialog.rename(() => undefined, '')).then(record('rename'))
            }
          >
            重命名（空）
          </button>
          <button
            type="button"
            data-testid="open-folder"
            onClick={() =>
              void TextFieldDialog.show(
                TextFieldDialog.cupertino((text, close) => {
                  // Reported before close is called, so folderConfirm comes ahead of the folder
                  // hit that is chained to the promise.
                  hit('folderConfirm', text);
                  // The dialog hands its close function to this callback, so closing on confirm is
                  // decided here; without this call the callback would only report the text.
                  close(text);
                }),
              ).then(record('folder'))
            }
          >
            新建文件夹
          </button>
        </div>
      </Section>
    </div>
  );
}

export default function DialogsPage() {
  return <KitFrame home={<Home />} />;
}
