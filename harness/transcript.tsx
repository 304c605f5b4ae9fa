/**
 * Test-build page for the transcript engine: a small transcript's list controller following the
 * library's real file player on `fixtures/<?audio=name>` (fetched into OPFS as the current item), a
 * plain column of line editors over the edit copy, the search box with its hit count and steps, and
 * buttons that open the text-tag sheet and the speaker sheet of the first line. `window.transcriptHarness`
 * reads the edit copy, the lines and the player back.
 */
import { StrictMode, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import '../src/styles/global.css';
import { buttonStyle } from './harness_actions.ts';
import { ChangeNotifierProvider } from '../src/app_providers.tsx';
import { AppStage } from '../src/base/services/app_stage/app_stage.ts';
import { AppStartup } from '../src/base/services/app_stage/AppStartup.tsx';
import { BaseMaterialApp } from '../src/base/services/app_stage/BaseMaterialApp.tsx';
import { baseThemeData } from '../src/base/ui/gallery/base_theme_data.ts';
import { installUiKit } from '../src/base/ui/install_ui_kit.ts';
import { SearchTextField } from '../src/component/SearchTextField.tsx';
import { FunctionSource } from '../src/const/function_source.ts';
import { settings } from '../src/env.ts';
import { LocalFileModel } from '../src/model/local_file.ts';
import { setRecordFs } from '../src/model/record_io.ts';
import { VoiceTextModel } from '../src/model/voice_text.ts';
import { VoiceTextWordModel } from '../src/model/voice_text_word.ts';
import { showEditTextTagsDialog } from '../src/module/folder/voice_text/EditTextTagsDialog.tsx';
import { editLineCallbacks } from '../src/module/folder/voice_text/edit_line_callbacks.ts';
import { appEditLinePlayer } from '../src/module/folder/voice_text/edit_line_player.ts';
import { ObjectIds } from '../src/module/folder/voice_text/line_signals.ts';
import type { TagMap } from '../src/module/folder/voice_text/text_tags_sheet.ts';
import { VoiceTextField } from '../src/module/folder/voice_text/VoiceTextField.tsx';
import { VoiceTextListController } from '../src/module/folder/voice_text/voice_text_list_controller.ts';
import { getFs } from '../src/platform/fs/index.ts';
import { appState } from '../src/provider/app_state.ts';
import { useListenable } from '../src/provider/change_notifier.ts';
import { FileAudioPlayerState, audioPlayerState } from '../src/provider/file_audio_player_state.ts';
import { localFileState } from '../src/provider/local_file_state.ts';

/** One word per character, spread evenly over the line. */
function line(speakerName: string, text: string, startTime: number, endTime: number): VoiceTextModel {
  // Time per character: the first line has 10 characters over 3000, so its step is 300 and its
  // words run 0–300, 300–600 and so on. A step may be fractional, as 3000 / 9 is for the second
  // line. An empty text would divide by zero, but then no words are made.
  const step = (endTime - startTime) / text.length;
  // A word's end and the next word's start round the same expression, so neighbours meet with no
  // gap or overlap. The second line gives 3000–3333, then 3333–3667.
  const words = [...text].map(
    (ch, i) =>
      new VoiceTextWordModel(Math.round(startTime + i * step), Math.round(startTime + (i + 1) * step), ch),
  );
  return new VoiceTextModel({ startTime, endTime, text, speakerName, words });
}

/**
 * Each line starts where the one before it ends, so positions from 0 to 11000 have no gap between
 * lines.
 */
const lines = [
  line('说话人1', '大家好今天的会议开始', 0, 3000),
  line('说话人1', '先说一下项目的进度', 3000, 6000),
  line('说话人2', '好的我来讲讲设计', 6000, 9000),
  line('说话人1', '谢谢大家的时间', 9000, 11_000),
];

/**
 * Built at module level, so re-renders and StrictMode's double rendering all use this one
 * controller, and the harness reads the same one.
 */
const controller = new VoiceTextListController(lines, { createGestureRecognizer: true });
// The editors and the harness's `edit()` read this copy, so it is made before the first render.
controller.createEditCopy();
const editPlayer = appEditLinePlayer();
/**
 * Stays null when the address has no `audio` parameter; the play button then hands null to the
 * player.
 */
let item: LocalFileModel | null = null;

/**
 * The Promise executor runs synchronously, so `started` is assigned before `start` can call it;
 * the `!` tells the compiler so.
 */
let started!: () => void;
const ready = new Promise<void>((resolve) => (started = resolve));

/**
 * Any step that throws skips `started()`, so `ready` stays pending and a test awaiting it times
 * out.
 */
async function start(): Promise<void> {
  await AppStage.to.setConfig({
    testApi: settings.testBaseUrl,
    releaseApi: settings.releaseBaseUrl,
    routePushStyle: 'material',
  });
  await appState.getAppInfo();
  const fs = getFs();
  setRecordFs(fs);
  const name = new URLSearchParams(location.search).get('audio');
  if (name) {
    // Encoding keeps the name a single path segment: a slash in it becomes %2F.
    const answer = await fetch(`fixtures/${encodeURIComponent(name)}`);
    // `fetch` resolves on a 404 too; without this check the error page's body would be written as
    // the audio file.
    if (!answer.ok) throw new Error(`fixture ${name}: ${answer.status}`);
    item = new LocalFileModel(
      1_700_000_000_000,
      name,
      appState.externalDir ?? '/external',
      FunctionSource.importFile,
    );
    // The audio is on disk before the item becomes the library's current one.
    await fs.writeBytes(item.filePath, new Uint8Array(await answer.arrayBuffer()));
    // The item holds the same line objects the controller was constructed with.
    item.voiceTexts = lines;
    await item.saveJson();
    localFileState.files = [item];
    localFileState.current = item;
  }
  // The page follows the player at every report, as the transcript page does.
  audioPlayerState.addListener(() => void controller.followPosition(audioPlayerState.position));
  // Resolved last, so a test that awaited `ready` finds the item in place and the player listener
  // attached.
  started();
}

/**
 * Plain tuples rather than model objects, easy to compare in a test: the first word of the first
 * line reads ['大', 0, 300].
 */
const wordsOf = (l: VoiceTextModel) => l.words.map((w) => [w.text, w.startTime, w.endTime] as const);

const harness = {
  ready,
  // The text is joined from the words, not read from the line's own `text`, so it shows what the
  // word list really holds.
  edit: () =>
    controller.editVoiceTexts.map((l) => ({ text: l.words.map((w) => w.text).join(''), words: wordsOf(l) })),
  lines: () =>
    controller.voiceTexts.map((l) => ({
      speakerName: l.speakerName,
      text: l.text,
      tags: l.textTags.map((t) => t.text),
    })),
  // `index` counts from zero, while the search bar shows it plus one.
  search: () => ({
    keyword: controller.keyword,
    hits: controller.searchWords.length,
    index: controller.searchIndex,
  }),
  player: () => ({
    status: audioPlayerState.status.name,
    position: audioPlayerState.position,
    // Where a seek of a player that has not started puts the next start.
    seekTarget: audioPlayerState.player.seekTarget,
  }),
  /** Puts the caret of field `index` at `offset` and focuses it. */
  caret: (index: number, offset: number) => {
    // Fields are counted in document order, which is the order of the edit copy. An index past the
    // last field gives undefined, and the focus call throws.
    const el = document.querySelectorAll<HTMLTextAreaElement>('[data-testid="voice-text-field-input"]')[
      index
    ];
    el.focus();
    el.setSelectionRange(offset, offset);
  },
};

declare global {
  interface Window {
    transcriptHarness: typeof harness;
  }
}
window.transcriptHarness = harness;

function openTags(): void {
  const first = controller.voiceTexts[0];
  const tags: TagMap = new Map([[0, first.textTags]]);
  void showEditTextTagsDialog({
    tags,
    index: 0,
    allLines: false,
    duration: first.startTime,
    onChanged: (map) => {
      first.textTags = map.get(0) ?? [];
      controller.lineChanged(first);
      controller.onChanged?.();
    },
  });
}

function SearchBar() {
  useListenable(controller);
  // The early return comes after the hook, so the hook order is the same whether or not a search
  // is open.
  if (!controller.isSearch) return null;
  const count = controller.searchWords.length;
  // One-based for display: no hits shows 0/0, and index 0 of 3 hits shows 1/3.
  const at = count === 0 ? 0 : controller.searchIndex + 1;
  // The guard matters for the next button: with no hits its target is min(index + 1, -1), which is
  // -1. With hits the targets are clamped, not wrapped: at index 2 of 3, next asks for 2 again.
  const step = (index: number) => () => count > 0 && controller.scrollSearchIndex(index);
  return (
    <div data-testid="search-bar" style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 13 }}>
      <span data-testid="search-count">
        {at}/{count}
      </span>
      <button type="button" style={buttonStyle} onClick={step(Math.max(controller.searchIndex - 1, 0))}>
        上一个
      </button>
      <button
        type="button"
        style={buttonStyle}
        onClick={step(Math.min(controller.searchIndex + 1, count - 1))}
      >
        下一个
      </button>
    </div>
  );
}

function Lines() {
  useListenable(controller);
  return (
    <ol
      data-testid="lines"
      style={{ margin: 0, paddingLeft: 20, fontSize: 13, color: 'var(--color-text-secondary)' }}
    >
      {controller.voiceTexts.map((l, i) => (
        <li key={i} data-testid="line">
          {l.speakerName}：{l.text}
        </li>
      ))}
    </ol>
  );
}

function Editors() {
  useListenable(controller);
  // Held in state so the same id table serves every render. Keys follow the line object rather
  // than its index, so a field keeps its DOM node and caret when lines before it are added or
  // removed.
  const [ids] = useState(() => new ObjectIds<VoiceTextModel>());
  return (
    <div data-testid="editors" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      {controller.editVoiceTexts.map((l) => (
        <VoiceTextField
          key={ids.of(l)}
          line={l}
          controller={controller}
          testId="voice-text-field"
          {...editLineCallbacks(controller, l, editPlayer)}
        />
      ))}
    </div>
  );
}

function TranscriptPage() {
  // The version is the snapshot that triggers a re-render; status and position are then read
  // straight from the player. Both functions are passed detached, so they must work without a
  // `this`.
  useSyncExternalStore(audioPlayerState.subscribe, audioPlayerState.getVersion);
  return (
    <main style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 12, minWidth: 0 }}>
      <header style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: 44 }}>
        <strong style={{ fontSize: 17 }}>转写详情</strong>
        <SearchTextField width={120} onSearch={(text) => void controller.search(text)} />
      </header>
      <SearchBar />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        <button
          type="button"
          data-testid="play"
          style={buttonStyle}
          onClick={() => void audioPlayerState.playLocalFile(item)}
        >
          播放
        </button>
        <button
          type="button"
          data-testid="pause"
          style={buttonStyle}
          onClick={() => void audioPlayerState.pause()}
        >
          暂停
        </button>
        <button type="button" data-testid="open-tags" style={buttonStyle} onClick={openTags}>
          文字标签
        </button>
        <button
          type="button"
          data-testid="open-speaker"
          style={buttonStyle}
          onClick={() => void controller.modifySpeaker(0)}
        >
          修改说话人
        </button>
      </div>
      <span data-testid="player-status" style={{ fontSize: 12, color: 'var(--color-text-secondary)' }}>
        {audioPlayerState.status.label} {Math.round(audioPlayerState.position)}
      </span>
      <Lines />
      <Editors />
    </main>
  );
}

installUiKit();

const container = document.getElementById('root');
// Without a root element nothing renders; `start` is only handed to `AppStartup`, so `ready` would
// never resolve.
if (container) {
  createRoot(container).render(
    <StrictMode>
      <AppStartup start={start}>
        <ChangeNotifierProvider type={FileAudioPlayerState} value={audioPlayerState}>
          <BaseMaterialApp
            title="transcript harness"
            theme={baseThemeData()}
            locale="zh-CN"
            home={<TranscriptPage />}
          />
        </ChangeNotifierProvider>
      </AppStartup>
    </StrictMode>,
  );
}
