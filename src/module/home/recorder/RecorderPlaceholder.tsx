import { Glyph } from '../../../base/ui/glyphs/Glyph.tsx';
import { Glyphs } from '../../../base/ui/glyphs/glyphs.ts';

/** What a live page shows before its first line: where to tap, and to stay on the page. */
export function RecorderPlaceholder({ title }: { title: string }) {
  return (
    <div className="recorder-placeholder" data-testid="recorder-placeholder">
      <div className="recorder-placeholder__row">
        <span>点击下方</span>
        <Glyph glyph={Glyphs.mic} size={18} color="#ffffff" />
        <span>{title}</span>
      </div>
      <span>靠近手机讲话，效果更好哦~</span>
      <span className="recorder-placeholder__warn">长时间录音时，请保持本页面不要退出哦</span>
    </div>
  );
}
