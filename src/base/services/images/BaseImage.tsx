import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { BaseLoading } from '../../ui/components/small.tsx';

export interface BaseImageNetworkProps {
  readonly url: string | null | undefined;
  readonly width?: number;
  readonly height?: number;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** Where image failures are written; prints nothing unless the app installs a logger. */
export const baseImageLog: { write: (line: string) => void } = { write: () => undefined };

/** Only web images are loaded: a server's address cannot reach local files or run script. */
function webUrl(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

function box(width?: number, height?: number): CSSProperties {
  return {
    width,
    height,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
  };
}

export function ImageLoading({ width, height }: { width?: number; height?: number }) {
  return (
    <div style={box(width, height)} data-testid="image-loading">
      <BaseLoading size={16} duration={1200} />
    </div>
  );
}

/** The failure look: an empty, transparent box with 4 of padding. */
export function ImageFailed({ width, height }: { width?: number; height?: number }) {
  return (
    <div
      style={{ ...box(width, height), padding: 4, background: 'transparent' }}
      data-testid="image-failed"
    />
  );
}

/**
 * A network image with its loading spinner and empty failure box. A missing or non-web address fails
 * at once, without a request. A network image has no file path or byte count to describe, so every
 * failure logs "图片加载失败 null".
 */
export function BaseImageNetwork({ url, width, height }: BaseImageNetworkProps) {
  const src = webUrl(url);
  const [state, setState] = useState<{ src: string | null; load: LoadState }>({
    src,
    load: src ? 'loading' : 'failed',
  });
  const current = state.src === src ? state.load : src ? 'loading' : 'failed';
  if (state.src !== src) setState({ src, load: current });

  // Once per failed address, also when a development render runs the effect twice.
  const loggedFor = useRef<string | null | undefined>(undefined);
  useEffect(() => {
    if (current !== 'failed' || loggedFor.current === src) return;
    loggedFor.current = src;
    baseImageLog.write('图片加载失败 null');
  }, [current, src]);

  if (current === 'failed' || !src) return <ImageFailed width={width} height={height} />;
  return (
    <div style={{ ...box(width, height), position: 'relative' }}>
      {current === 'loading' && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <ImageLoading />
        </div>
      )}
      <img
        src={src}
        alt=""
        width={width}
        height={height}
        style={{ display: 'block', width, height, objectFit: 'cover', opacity: current === 'loaded' ? 1 : 0 }}
        onLoad={() => setState({ src, load: 'loaded' })}
        onError={() => setState({ src, load: 'failed' })}
      />
    </div>
  );
}

export const BaseImage = {
  network(url: string | null | undefined, options: { width?: number; height?: number } = {}): ReactElement {
    return <BaseImageNetwork url={url} width={options.width} height={options.height} />;
  },
};
