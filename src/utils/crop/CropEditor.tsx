/**
 * The crop editor: `react-easy-crop` for panning and zooming (up to 8×), with a frame that starts at
 * the image's bounds and four corner handles of our own that resize it freely. The frame stays
 * centred, as the library keeps it.
 */
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import Cropper, { type Area, type MediaSize, type Point } from 'react-easy-crop';
import { resizeFrame, type Size } from './crop_geometry.ts';

export const MAX_ZOOM = 8;
/** Room kept around the frame for the handles, in CSS pixels. */
export const FRAME_INSET = 20;

export interface CropEditorProps {
  readonly imageUrl: string;
  readonly onLoaded: () => void;
  readonly onError: () => void;
  /** The frame in image pixels, each time it changes. */
  readonly onArea: (area: Area) => void;
}

/**
 * Signs pointing outward from the frame's centre in screen axes, where y grows downwards, so
 * top-left is (-1, -1). They go to `resizeFrame` together with the pointer's travel.
 */
type Corner = { readonly x: -1 | 1; readonly y: -1 | 1 };
const corners: readonly { readonly name: string; readonly corner: Corner }[] = [
  { name: 'top-left', corner: { x: -1, y: -1 } },
  { name: 'top-right', corner: { x: 1, y: -1 } },
  { name: 'bottom-left', corner: { x: -1, y: 1 } },
  { name: 'bottom-right', corner: { x: 1, y: 1 } },
];

/**
 * The pointer position and frame size at the moment a handle was pressed. Every move is worked out
 * from these rather than from the previous move, so clamping in one step does not carry over into
 * the next.
 */
interface Drag {
  readonly pointerId: number;
  readonly corner: Corner;
  readonly startX: number;
  readonly startY: number;
  readonly start: Size;
}

export function CropEditor({ imageUrl, onLoaded, onError, onArea }: CropEditorProps) {
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [media, setMedia] = useState<MediaSize | null>(null);
  const [frame, setFrame] = useState<Size | undefined>(undefined);
  // Zero until the first measurement; `maxFrame` takes a zero side as not yet known.
  const [box, setBox] = useState<Size>({ width: 0, height: 0 });
  const boxRef = useRef<HTMLDivElement | null>(null);
  // A ref, since the handlers need the value at once and nothing drawn depends on it.
  const drag = useRef<Drag | null>(null);

  useEffect(() => {
    const element = boxRef.current;
    if (!element) return;
    // This measures the inset element, so the room for the handles is already taken off.
    const measure = () => setBox({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const onMediaLoaded = useCallback(
    (size: MediaSize) => {
      // `width` and `height` are the size the image is drawn at before zoom; the natural size only
      // serves the aspect ratio below.
      setMedia(size);
      // The frame starts at the image's bounds: nothing is cut until the user says so.
      setFrame({ width: size.width, height: size.height });
      onLoaded();
    },
    [onLoaded],
  );

  // The largest frame a drag may reach: on each side the smaller of the box and the zoomed image.
  // An image drawn at 400×300 with zoom 2 in a 350×500 box gives min(350, 800) × min(500, 600), so
  // 350×500. An unmeasured box leaves the image as the only limit.
  const maxFrame: Size = media
    ? {
        width: Math.min(box.width || media.width * zoom, media.width * zoom),
        height: Math.min(box.height || media.height * zoom, media.height * zoom),
      }
    : { width: 0, height: 0 };

  const onHandleDown = (event: ReactPointerEvent<HTMLDivElement>, corner: Corner) => {
    if (!frame) return;
    event.preventDefault();
    event.stopPropagation();
    // With the pointer captured, moves and the release keep arriving at this handle even when the
    // pointer runs off it.
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = {
      pointerId: event.pointerId,
      corner,
      startX: event.clientX,
      startY: event.clientY,
      start: frame,
    };
  };
  const onHandleMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    // Moves without a press, or from a second finger, must not resize the frame.
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    // Pressed at x 100 and now at 130, the travel is 30, always added to the frame as it was at
    // the press.
    setFrame(resizeFrame(current.start, current.corner, dx, dy, maxFrame));
  };
  const onHandleUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointerId === event.pointerId) drag.current = null;
  };

  return (
    <div className="crop-editor" style={{ inset: FRAME_INSET }} ref={boxRef} data-testid="crop-editor">
      <Cropper
        image={imageUrl}
        crop={crop}
        zoom={zoom}
        maxZoom={MAX_ZOOM}
        aspect={media ? media.naturalWidth / media.naturalHeight : 1}
        cropSize={frame}
        showGrid={false}
        objectFit="contain"
        onCropChange={setCrop}
        onZoomChange={setZoom}
        onCropAreaChange={(_area, pixels) => onArea(pixels)}
        onCropComplete={(_area, pixels) => onArea(pixels)}
        onMediaLoaded={onMediaLoaded}
        mediaProps={{ onError }}
        classes={{ cropAreaClassName: 'crop-editor__frame' }}
      />
      {frame && (
        <div
          className="crop-editor__handles"
          style={{ width: frame.width, height: frame.height }}
          data-testid="crop-frame"
        >
          {corners.map(({ name, corner }) => (
            <div
              key={name}
              className={`crop-editor__handle crop-editor__handle--${name}`}
              data-testid={`crop-handle-${name}`}
              onPointerDown={(event) => onHandleDown(event, corner)}
              onPointerMove={onHandleMove}
              onPointerUp={onHandleUp}
              onPointerCancel={onHandleUp}
            />
          ))}
        </div>
      )}
    </div>
  );
}
