/**
 * STAND-IN until the transcript page is built: the library store's current item, its name as the
 * title and its lines as plain text, one paragraph per line.
 */
import { useEffect, useRef } from 'react';
import { addPostFrameCallback } from '../../../base/ui/builders/frame.ts';
import { BaseScaffold } from '../../../base/ui/scaffold/BaseScaffold.tsx';
import { useListenable } from '../../../provider/change_notifier.ts';
import { localFileState } from '../../../provider/local_file_state.ts';

export const voiceTextStandInNote = '转写详情（尚未实现）';

/** `onReady` runs once after the page's first frame (an opener's sheet over the transcript). */
export function VoiceTextPage({ onReady }: { onReady?: () => void } = {}) {
  useListenable(localFileState);
  const ready = useRef(onReady);
  useEffect(() => {
    const run = ready.current;
    ready.current = undefined;
    if (run) addPostFrameCallback(run);
  }, []);
  const item = localFileState.current;
  return (
    <BaseScaffold appBarTitleText={item?.name ?? ''} isScroll testId="voice-text-page">
      <div style={{ padding: '12px 16px', color: '#fff', lineHeight: 1.6 }}>
        <p style={{ color: '#6E7483', fontSize: 12 }}>{voiceTextStandInNote}</p>
        {(item?.voiceTexts ?? []).map((line, i) => (
          <p key={i} data-testid="voice-text-line">
            {line.speakerName}：{line.text}
          </p>
        ))}
      </div>
    </BaseScaffold>
  );
}
