/**
 * The crop page ("图片裁剪"): the image in the crop editor, then the cut as a JPEG, then the cut
 * saved as a PNG of its shown size × the page's pixel ratio under "<cache>/image/<ms>.png". The
 * steps and their timers live in `CropController`; this view draws them.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Area } from 'react-easy-crop';
import { useMediaQuery } from '../../base/ui/extensions/media_query.ts';
import { BaseLoading } from '../../base/ui/components/small.tsx';
import { popupCupertinoModal } from '../../base/ui/navigator/navigator.ts';
import { useRoute } from '../../base/ui/navigator/route_context.ts';
import { showToast } from '../../base/ui/overlay/Toast.tsx';
import { BaseScaffold } from '../../base/ui/scaffold/BaseScaffold.tsx';
import { TextMedium } from '../../base/ui/text/BaseText.tsx';
import { getFs } from '../../platform/fs/index.ts';
import { imagePort } from '../../platform/image/index.ts';
import { appState } from '../../provider/app_state.ts';
import { pixelRatioFor, saveFileToPath, type ImageCompressionRatio } from '../assets_utils.ts';
import { utilsLog } from '../log.ts';
import { CropEditor } from './CropEditor.tsx';
import { CropController, CropState, cropButtonLabels, type CropView } from './crop_controller.ts';
import { capturePixels, containSize } from './crop_geometry.ts';
import './crop.css';

export const CROP_TITLE = '图片裁剪';
export const LOAD_FAILED_TEXT = '加载失败';

/**
 * The cast only satisfies the `Blob` constructor's typing; the bytes are passed on unchanged.
 */
function blobOf(bytes: Uint8Array, type?: string): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>], type ? { type } : undefined);
}

/** A Blob URL of the bytes for as long as the view shows them. */
function useObjectUrl(bytes: Uint8Array | null, type?: string): string | null {
  // The URL is made in an effect, so the render that first sees new bytes still returns the
  // previous value, null at first. The cleanup revokes each URL when the bytes change or the view
  // goes, which frees the Blob behind it.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(blobOf(bytes, type));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes, type]);
  return url;
}

/**
 * Drawn until the controller exists, with the same values as the controller's own first view. It
 * is a module constant because `useSyncExternalStore` compares snapshots by identity, and a fresh
 * object per call would make it render without end.
 */
const idleView: CropView = { buttonState: CropState.loading, loading: true, editing: true, cropped: null };
const noSubscription = () => () => undefined;

export interface CropImageProps {
  readonly path: string;
  readonly ratio: ImageCompressionRatio;
  /** Told of the saved PNG at once, before the page's delayed close. */
  readonly onSaved?: (path: string) => void;
  /**
   * Handed the promise of a save as it starts, so `openCropImage` can wait for one that outlives
   * the page.
   */
  readonly onSaveStarted?: (done: Promise<void>) => void;
}

/**
 * Connects the controller to the DOM, the file system and the route. Bytes read from `path` feed
 * the editor, the editor's frame lands in `area`, and a tap makes the controller pull both through
 * `readEditor`. Its view then decides whether the editor or the cut is drawn.
 */
export function CropImage({ path, ratio, onSaved, onSaveStarted }: CropImageProps) {
  const route = useRoute();
  const deviceRatio = useMediaQuery().devicePixelRatio;
  // Worked out once on mount, so a later change of screen or of `ratio` does not alter the size of
  // the saved PNG.
  const [pixelRatio] = useState(() => pixelRatioFor(ratio, deviceRatio));
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  const [failed, setFailed] = useState(false);
  const [imageShown, setImageShown] = useState(false);
  const [controller, setController] = useState<CropController | null>(null);
  const area = useRef<Area | null>(null);
  const bytesRef = useRef<Uint8Array | null>(null);
  const preview = useRef<HTMLImageElement | null>(null);
  // The controller is made once, so its callbacks would keep the first render's props. They read
  // this ref instead, which the effect below refreshes after each render.
  const latest = useRef({ route, onSaved, onSaveStarted, pixelRatio });
  useEffect(() => {
    latest.current = { route, onSaved, onSaveStarted, pixelRatio };
  });

  useEffect(() => {
    let live = true;
    getFs()
      .readBytes(path)
      .then(
        (read) => {
          // A read that ends after the page has gone, or after `path` has changed, is dropped so
          // it cannot replace newer bytes.
          if (!live) return;
          // The ref serves the controller's callbacks, the state serves drawing; both must be set
          // together.
          bytesRef.current = read;
          setBytes(read);
        },
        (error: unknown) => {
          utilsLog(`_CropImage read error: ${String(error)}`);
          if (live) setFailed(true);
        },
      );
    return () => {
      live = false;
    };
  }, [path]);

  useEffect(() => {
    // Made in an effect rather than during render, so each controller has a cleanup that disposes
    // it, even when React mounts the component twice.
    const made: CropController = new CropController({
      readEditor: () => ({ rect: area.current, bytes: bytesRef.current }),
      cut: (image, rect) => imagePort().cropJpeg(blobOf(image), rect),
      capture: async (): Promise<Uint8Array | null> => {
        const element = preview.current;
        const cut = made.view.cropped;
        // Null makes the controller show the save error and return to the preview. A natural width
        // of 0 means the image has not loaded.
        if (!element || !cut || element.naturalWidth === 0) return null;
        const box = element.getBoundingClientRect();
        const shown = containSize(
          { width: element.naturalWidth, height: element.naturalHeight },
          { width: box.width, height: box.height },
        );
        // The PNG's size follows from how large the cut is drawn on screen, not from the pixels of
        // the cut itself, so the same crop can give different sizes in different windows.
        const pixels = capturePixels(shown, latest.current.pixelRatio);
        return imagePort().renderPng(blobOf(cut, 'image/jpeg'), pixels.width, pixels.height);
      },
      save: (png, name) => {
        // Without a cache directory nothing is written, and the null counts as a failed save that
        // the user can try again.
        const cacheDir = appState.cacheDir;
        return cacheDir ? saveFileToPath(`${cacheDir}/image/`, name, png) : Promise.resolve(null);
      },
      exists: (saved) => getFs().exists(saved),
      toast: (text) => void showToast(text),
      close: (saved) => latest.current.route.close(saved),
      onSaved: (saved) => latest.current.onSaved?.(saved),
      onSaveStarted: (done) => latest.current.onSaveStarted?.(done),
      log: utilsLog,
    });
    setController(made);
    // This stops pending refreshes and the delayed close; a save already under way still runs to
    // its end and is reported.
    return () => made.dispose();
  }, []);

  // `subscribe` and `getView` are arrow fields of the controller, so they can be passed unbound
  // and keep their identity between renders.
  const view = useSyncExternalStore(
    controller?.subscribe ?? noSubscription,
    controller?.getView ?? (() => idleView),
  );
  const imageUrl = useObjectUrl(bytes);
  const croppedUrl = useObjectUrl(view.cropped, 'image/jpeg');

  // A new image (the cut) is loading: the spinner shows until it has.
  useEffect(() => {
    setImageShown(false);
    setFailed(false);
  }, [view.cropped]);

  // Shared by the editor and the preview image; the controller tells from its own state which of
  // the two has loaded.
  const loaded = () => {
    setImageShown(true);
    controller?.imageLoaded();
  };
  const loadFailed = () => setFailed(true);

  // Taken from the view and not from `currentState`, so the label changes together with the
  // overlay on a refresh.
  const label = cropButtonLabels[view.buttonState];
  const action = (
    <button
      key="crop-action"
      type="button"
      className="crop-page__action"
      data-testid="crop-action"
      data-state={CropState[view.buttonState]}
      onClick={() => controller?.tap()}
    >
      <TextMedium text={label} height={1.0} maxLines={1} />
    </button>
  );

  // In the render that leaves the editor, `croppedUrl` is still null because its effect has not
  // run; the checks on `url` below keep the image out until then.
  const url = view.editing ? imageUrl : croppedUrl;
  return (
    <div className="crop-page" data-testid="crop-page">
      <BaseScaffold
        appBarTitleText={CROP_TITLE}
        appBarActions={[action]}
        body={
          <div className="crop-page__area" data-testid="crop-area">
            {url && view.editing && (
              <CropEditor
                imageUrl={url}
                onLoaded={loaded}
                onError={loadFailed}
                onArea={(pixels) => {
                  // Kept in a ref, so panning and zooming do not render the whole page again.
                  area.current = pixels;
                }}
              />
            )}
            {url && !view.editing && (
              <img
                ref={preview}
                className="crop-page__preview"
                src={url}
                alt=""
                data-testid="crop-preview"
                onLoad={loaded}
                onError={loadFailed}
              />
            )}
            {failed ? (
              <div className="crop-page__center" data-testid="crop-load-failed">
                <TextMedium text={LOAD_FAILED_TEXT} />
              </div>
            ) : (
              !imageShown && (
                <div className="crop-page__center">
                  <BaseLoading size={50} />
                </div>
              )
            )}
          </div>
        }
      />
      {view.loading && (
        <div
          className="crop-page__overlay"
          data-testid="crop-overlay"
          onPointerDown={(event) => event.stopPropagation()}
          onClick={(event) => event.stopPropagation()}
        >
          <BaseLoading size={50} duration={1200} />
        </div>
      )}
    </div>
  );
}

/**
 * Opens the crop page as a modal popup and answers the saved PNG's path, or null when nothing was
 * saved. A save that went through is answered even if the page was closed before its delayed close.
 */
export async function openCropImage(path: string, ratio: ImageCompressionRatio): Promise<string | null> {
  let saved: string | null = null;
  // An object, because TypeScript would narrow a plain `let` that is assigned only in a callback
  // to null at the check below.
  const running: { save: Promise<void> | null } = { save: null };
  const result = await popupCupertinoModal<string | null>(
    <CropImage
      path={path}
      ratio={ratio}
      onSaved={(file) => {
        saved = file;
      }}
      onSaveStarted={(done) => {
        running.save = done;
      }}
    />,
  );
  // The page closed itself after a save whose file was still there.
  if (typeof result === 'string') return result;
  // Closed with nothing on purpose: the saved file was gone by the close.
  if (result === null) return null;
  // Closed by the user: a save still running decides the answer.
  if (running.save !== null) await running.save;
  // `onSaved` runs before the save's promise settles, so after the wait this holds the path, or
  // null if no save succeeded.
  return saved;
}
