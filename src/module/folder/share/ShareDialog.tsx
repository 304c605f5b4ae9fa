/**
 * The "分享" sheet of a library item: its audio as a file or a link, and (for an item with a transcript)
 * the chosen content exported as DOCX or TXT. The switches and the choice start afresh at each opening.
 */
import { useReducer, useRef, useState, type ReactNode } from 'react';
import { SVGAsset } from '../../../base/ui/components/SVGAsset.tsx';
import { FlPopScope } from '../../../base/ui/navigator/FlPopScope.tsx';
import { useRoute } from '../../../base/ui/navigator/route_context.ts';
import { showToast } from '../../../base/ui/overlay/Toast.tsx';
import { BaseCheckbox } from '../../../base/ui/privacy/BaseCheckbox.tsx';
import { XSwitch } from '../../../base/ui/switch/XSwitch.tsx';
import { useAudioEditingState } from '../../../component/audio_editing_state.ts';
import { BaseCustomPicker, BasePickerContent } from '../../../component/BaseCustomPicker.tsx';
import { ListTileDialog } from '../../../component/ListTileDialog.tsx';
import { popupWhiteBottomSheet } from '../../../component/white_bottom_sheet.ts';
import { ExportTextParams } from '../../../model/export_params.ts';
import type { LocalFileModel } from '../../../model/local_file.ts';
import { EditingLoading } from '../../../utils/editing_loading.tsx';
import { utilsLog } from '../../../utils/log.ts';
import { contentOffers, hasSpeakers, setShowSpeaker, setSubSection } from './export_body.ts';
import { ExportFileTextType } from './export_file_text_type.ts';
import { exportFile, showAudioFile, showUrl } from './share_actions.ts';
import './share_dialog.css';

/**
 * Builds a rejection handler that names the failed step. It returns nothing, so the chain goes on
 * as fulfilled and a failed share or export ends as a log line instead of an unhandled rejection.
 */
function logError(what: string): (error: unknown) => void {
  return (error) => utilsLog(`ShareDialog ${what}: ${String(error)}`);
}

function Heading({ text }: { text: string }) {
  return <div className="share-dialog__heading">{text}</div>;
}

function Group({ children, testId }: { children: ReactNode; testId?: string }) {
  return <BasePickerContent testId={testId}>{children}</BasePickerContent>;
}

/**
 * A labelled switch that keeps no value of its own here: it shows `value` as passed in. The
 * caller's `onChanged` must therefore store the change and redraw, or the new value is not passed
 * down.
 */
function SwitchLabel({
  text,
  value,
  onChanged,
  testId,
}: {
  text: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  testId: string;
}) {
  return (
    <label className="share-dialog__switch">
      <span>{text}</span>
      <XSwitch value={value} onChanged={onChanged} testId={testId} ariaLabel={text} />
    </label>
  );
}

/**
 * Holds the choices in one mutable `ExportTextParams` which the boxes, the switches and the export
 * all share. Handlers change that object directly and then call `redraw`, since React sees no
 * change in it by itself; a new handler has to do the same. The contents, switches and export
 * buttons appear only when the item has text, and the switches also need speakers.
 */
export function ShareDialog({ item }: { item: LocalFileModel }) {
  const route = useRoute();
  useAudioEditingState(item);
  // Created once per mounted sheet through the lazy initializer. Building it in the render body
  // would throw away the user's choices at each redraw.
  const [params] = useState(() => new ExportTextParams());
  // The counter has two uses: raising it renders the sheet again, and its value is part of each
  // checkbox's key, so the boxes are mounted anew at the same time.
  const [version, redraw] = useReducer((n: number) => n + 1, 0);
  // A ref rather than state, because an export's callback reads it long after the render that
  // created the callback and needs the current value, not the one captured then.
  const shown = useRef(true);
  const close = () => {
    // Cleared before the route closes, so an export that settles during or after the closing finds
    // the sheet gone and skips its redraw.
    shown.current = false;
    route.close();
  };

  // Passes the live `params`, not a copy, so what the export changes in them is what the switches
  // show next. It also hands over `close`, which leaves it to the export whether the sheet goes
  // away; after a failure it can stay open for another try.
  const onExport = (kind: ExportFileTextType) => {
    exportFile(item, params, kind, close)
      .catch(logError('export'))
      // The AI texts and the minutes turn the speakers off; an open sheet shows it.
      .finally(() => {
        // Runs after success and failure alike, as the speakers may have been turned off before a
        // request failed.
        if (shown.current) redraw();
      });
  };

  // The pop handler is given `close` rather than the route's own close, so leaving through it
  // clears `shown` as well.
  return (
    <FlPopScope
      canPop={false}
      isCloseOverlay={false}
      onPopInvoked={EditingLoading.onPopInvokedWithResult(close)}
    >
      <BaseCustomPicker
        title="分享"
        testId="share-dialog"
        content={
          <div className="share-dialog">
            <Heading text="分享音频" />
            <Group testId="share-dialog-audio">
              <ListTileDialog
                title="音频文件"
                icon="assets/folder/audio_file.svg"
                testId="share-audio-file"
                onTap={() => void showAudioFile(item).catch(logError('audio file'))}
              />
              <ListTileDialog
                title="音频链接"
                icon="assets/folder/link.svg"
                isLast
                testId="share-audio-link"
                onTap={() => void showUrl(item, close).catch(logError('link'))}
              />
            </Group>
            {item.hasText ? (
              <>
                <Heading text="选择内容" />
                <Group testId="share-dialog-contents">
                  {contentOffers(item).map((content, index, all) => (
                    <ListTileDialog
                      key={content.name}
                      title={content.label}
                      isLast={index === all.length - 1}
                      testId="share-content-row"
                      trailing={
                        <BaseCheckbox
                          // The box holds its own tick: a new one per redraw shows the choice again
                          // after a tap that tried to untick it.
                          key={`${content.name}:${version}`}
                          value={params.contentType === content}
                          side={{ width: 1.5, color: 'rgba(0,0,0,0.35)' }}
                          ariaLabel={content.label}
                          testId="share-content-check"
                          onChanged={(checked) => {
                            // Only a tick changes the choice, which keeps exactly one content
                            // chosen. Say 校对 is chosen at version 3 and its box is tapped:
                            // `checked` is false, `contentType` stays, and the redraw raises the
                            // version to 4. The new key mounts a fresh box that starts from
                            // `value` true, so the tick is back.
                            if (checked === true) params.contentType = content;
                            redraw();
                          }}
                        />
                      }
                    />
                  ))}
                </Group>
                {hasSpeakers(item) ? (
                  <div className="share-dialog__switches" data-testid="share-dialog-switches">
                    <SwitchLabel
                      text="显示分段"
                      value={params.isSubSection}
                      testId="share-sub-section"
                      onChanged={(value) => {
                        // Turning this off clears `showSpeaker` in the same object, so the one
                        // redraw moves both switches.
                        setSubSection(params, value);
                        redraw();
                      }}
                    />
                    <SwitchLabel
                      text="显示说话人"
                      value={params.showSpeaker}
                      testId="share-show-speaker"
                      onChanged={(value) => {
                        // Answers null when the value was stored, or the toast text when it was
                        // refused and `params` stayed unchanged. The redraw follows in both cases,
                        // so the switch is rendered again from the stored value.
                        const refused = setShowSpeaker(params, value);
                        if (refused !== null) void showToast(refused);
                        redraw();
                      }}
                    />
                  </div>
                ) : (
                  <div style={{ height: 10 }} />
                )}
                <div className="share-dialog__exports">
                  {ExportFileTextType.values.map((kind) => (
                    <button
                      key={kind.name}
                      type="button"
                      className="share-dialog__export"
                      data-testid={`share-export-${kind.extension}`}
                      aria-label={kind.extension.toUpperCase()}
                      onClick={() => onExport(kind)}
                    >
                      <SVGAsset path={kind.icon} size={60} />
                    </button>
                  ))}
                </div>
              </>
            ) : null}
          </div>
        }
      />
    </FlPopScope>
  );
}

/** Shows the sheet over the caller's page; settles once it closes. */
export function showShareDialog(item: LocalFileModel): Promise<unknown> {
  return popupWhiteBottomSheet(<ShareDialog item={item} />);
}
