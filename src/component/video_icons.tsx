/** The video views' own icons, drawn inline on a 24-unit grid so no icon font is needed. */

const paths = {
  playCircle: 'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20m-2 5.5v9l6.5-4.5z',
  play: 'M8 5v14l11-7z',
  pause: 'M6 5h4v14H6zm8 0h4v14h-4z',
  fullscreen: 'M5 5h5v2H7v3H5zm9 0h5v5h-2V7h-3zM5 14h2v3h3v2H5zm12 0h2v5h-5v-2h3z',
  fullscreenExit: 'M8 5h2v5H5V8h3zm6 0h2v3h3v2h-5zM5 14h5v5H8v-3H5zm9 0h5v2h-3v3h-2z',
} as const;

export type VideoIconName = keyof typeof paths;

export function VideoIcon({ name, size, color }: { name: VideoIconName; size: number; color?: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      fillRule="evenodd"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
      style={{ display: 'block', flexShrink: 0, color }}
    >
      <path d={paths[name]} />
    </svg>
  );
}
