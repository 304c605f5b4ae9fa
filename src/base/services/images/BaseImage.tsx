import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { getFs } from '../../../platform/fs/index.ts';
import { baseImageLog } from './image_log.ts';
import { BaseLoading } from '../../ui/components/small.tsx';

export interface BaseImageNetworkProps {
  readonly url: string | null | undefined;
  readonly width?: number;
  readonly height?: number;
}

type LoadState = 'loading' | 'loaded' | 'failed';

export { baseImageLog };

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

export interface BaseImageFileProps {
  /** The file on the device; null shows the failure box without reading anything. */
  readonly path: string | null;
  readonly width?: number;
  readonly height?: number;
  readonly className?: string;
}

interface FileLoad {
  readonly path: string | null;
  readonly url: string | null;
  readonly load: LoadState;
}

/**
 * An image file of the device, read through the file port for as long as it is shown: the object URL
 * is revoked when the view goes or the path changes. A missing or unreadable file fails like a network
 * image and logs "图片加载失败" with its path.
 */
export function BaseImageFile({ path, width, height, className }: BaseImageFileProps) {
  const opening = (at: string | null): FileLoad => ({
    path: at,
    url: null,
    load: at === null ? 'failed' : 'loading',
  });
  const [state, setState] = useState<FileLoad>(() => opening(path));
  const current = state.path === path ? state : opening(path);
  if (state.path !== path) setState(current);

  useEffect(() => {
    if (path === null) return;
    let made: string | null = null;
    let live = true;
    getFs()
      .readBlob(path)
      .then((blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setState({ path, url: made, load: 'loaded' });
      })
      .catch(() => {
        if (!live) return;
        baseImageLog.write(`图片加载失败 ${path}`);
        setState({ path, url: null, load: 'failed' });
      });
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [path]);

  if (current.load === 'failed') return <ImageFailed width={width} height={height} />;
  if (current.url === null) return <ImageLoading width={width} height={height} />;
  return <img className={className} src={current.url} alt="" width={width} height={height} />;
}

export const BaseImage = {
  network(url: string | null | undefined, options: { width?: number; height?: number } = {}): ReactElement {
    return <BaseImageNetwork url={url} width={options.width} height={options.height} />;
  },
  file(
    path: string | null,
    options: { width?: number; height?: number; className?: string } = {},
  ): ReactElement {
    return <BaseImageFile path={path} {...options} />;
  },
};
