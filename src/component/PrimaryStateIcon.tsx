/** The round red state icons of the recorder and the player: a white glyph on a red disc. */
import { Universal } from '../base/ui/container/Universal.tsx';
import { Glyph } from '../base/ui/glyphs/Glyph.tsx';
import type { GlyphData } from '../base/ui/glyphs/glyphs.ts';
import { argb } from '../base/ui/theme/color.ts';
import { AppGlyphs } from './app_glyphs.ts';

export interface StateIconProps {
  /** The glyph's size; the disc adds 4 on every side. */
  readonly size: number;
  readonly onTap?: () => void;
  readonly testId?: string;
}

export interface PrimaryStateIconProps extends StateIconProps {
  readonly icon: GlyphData;
}

export function PrimaryStateIcon({ size, onTap, icon, testId }: PrimaryStateIconProps) {
  return (
    <Universal
      testId={testId}
      padding={{ top: 4, right: 4, bottom: 4, left: 4 }}
      decoration={{ color: argb(0xfff83732), shape: 'circle' }}
      onTap={onTap}
      child={<Glyph glyph={icon} size={size} color={argb(0xffffffff)} />}
    />
  );
}

export function MicIcon(props: StateIconProps) {
  return <PrimaryStateIcon {...props} icon={AppGlyphs.micRounded} />;
}

export function StopIcon(props: StateIconProps) {
  return <PrimaryStateIcon {...props} icon={AppGlyphs.stop} />;
}

export function PauseIcon(props: StateIconProps) {
  return <PrimaryStateIcon {...props} icon={AppGlyphs.pauseRounded} />;
}

export function PlayIcon(props: StateIconProps) {
  return <PrimaryStateIcon {...props} icon={AppGlyphs.playRounded} />;
}
