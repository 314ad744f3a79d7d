// The full-screen photo over the chat: fitted inside the screen, zoomed by pinching, double-tapping
// or the wheel, dragged while zoomed in; a tap anywhere closes it.
import { useEffect, useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import type { Words } from '../../l10n/words';
import { appNavigator, type AppNavigator } from '../../navigator';
import { fadeOverlayRoute } from '../../theme/soft-slide-route';
import { BackArrowIcon } from '../composer/composer-icons';
import { useStableImage } from '../image-tile/use-stable-image';
import { fitInside, IDENTITY, ZoomPan, type Point, type Transform } from './zoom-pan';
import './image-viewer.css';

/**
 * Compared with the length of the path travelled, not the distance from the start: 6 px out and 6
 * px back counts as 12 and is no longer a tap.
 */
const TAP_SLOP_PX = 10;
const TAP_MS = 300;
const DOUBLE_TAP_MS = 300;

/**
 * One gesture lasts from the first pointer down until the last one lifts. `multi` stays true once
 * two pointers were down together, so the last finger leaving a pinch does not count as a tap.
 */
interface Gesture {
  pointers: Map<number, Point>;
  downAt: number;
  moved: number;
  multi: boolean;
}

/**
 * Keeps the window size in state, so a rotation or resize renders the page again with a new fitted
 * size and centre.
 */
function useViewportSize(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

export function ImageViewerPage({
  url,
  cacheKey,
  words,
  onClose,
}: {
  url: string;
  cacheKey: string;
  words: Words;
  onClose: () => void;
}) {
  const state = useStableImage(url, cacheKey, null);
  const viewport = useViewportSize();
  // The transform is state because it is drawn; the gesture, last tap and timer are refs, since
  // changing them needs no render.
  const [transform, setTransform] = useState<Transform>(IDENTITY);
  const gesture = useRef<Gesture | null>(null);
  const lastTap = useRef<{ at: number; point: Point } | null>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Drops a pending single-tap close when the page goes away first, for example through the back
  // button.
  useEffect(() => () => void (closeTimer.current && clearTimeout(closeTimer.current)), []);

  const image = state.status === 'loaded' ? state.image : null;
  const fitted = image ? fitInside(image.width, image.height, viewport) : viewport;
  // Rebuilt on each render from the current sizes; the transform is handed to each of its calls
  // and the result goes back into state.
  const model = new ZoomPan(viewport, fitted);
  // Points are measured from the middle of the viewport: in a 400 × 800 window, a touch at (300,
  // 200) becomes (100, -200).
  const fromCentre = (event: { clientX: number; clientY: number }): Point => ({
    x: event.clientX - viewport.width / 2,
    y: event.clientY - viewport.height / 2,
  });

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    // Capture keeps the moves and the release coming here when the pointer slides off the element.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // A second finger joins the running gesture and keeps its start time and travelled distance.
    const g = gesture.current ?? { pointers: new Map(), downAt: Date.now(), moved: 0, multi: false };
    g.pointers.set(event.pointerId, fromCentre(event));
    g.multi ||= g.pointers.size > 1;
    gesture.current = g;
  };

  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const g = gesture.current;
    const previous = g?.pointers.get(event.pointerId);
    // Moves of a pointer that is not down, such as a hovering mouse, have no previous point and
    // are ignored.
    if (!g || !previous) return;
    const point = fromCentre(event);
    g.moved += Math.hypot(point.x - previous.x, point.y - previous.y);
    if (g.pointers.size >= 2) {
      const [a, b] = [...g.pointers.entries()];
      // Each event moves one pointer, so its partner enters the pinch at the same point before and
      // after.
      const other = a![0] === event.pointerId ? b![1] : a![1];
      // The updater form lets several moves that arrive before a render build on one another.
      setTransform((t) => model.pinch(t, [previous, other], [point, other]));
    } else {
      setTransform((t) => model.pan(t, point.x - previous.x, point.y - previous.y));
    }
    g.pointers.set(event.pointerId, point);
  };

  // Also receives pointercancel, which must empty the gesture too but never counts as a tap.
  const onPointerUp = (event: PointerEvent<HTMLElement>) => {
    const g = gesture.current;
    if (!g) return;
    const point = g.pointers.get(event.pointerId);
    g.pointers.delete(event.pointerId);
    if (g.pointers.size > 0) return;
    gesture.current = null;
    if (event.type === 'pointercancel' || g.multi || g.moved > TAP_SLOP_PX || Date.now() - g.downAt > TAP_MS)
      return;
    const tapAt = point ?? fromCentre(event);
    const previousTap = lastTap.current;
    // Timed from release to release. With taps ending at 1000 and 1250 ms, the close set for 1300
    // is cancelled and the picture zooms instead; forgetting the last tap makes a third one start
    // afresh.
    if (previousTap && Date.now() - previousTap.at < DOUBLE_TAP_MS) {
      lastTap.current = null;
      if (closeTimer.current) clearTimeout(closeTimer.current);
      closeTimer.current = null;
      setTransform((t) => model.doubleTap(t, tapAt));
      return;
    }
    lastTap.current = { at: Date.now(), point: tapAt };
    // A single tap closes, once it is clear that no second tap follows.
    closeTimer.current = setTimeout(onClose, DOUBLE_TAP_MS);
  };

  const onWheel = (event: WheelEvent<HTMLElement>) => {
    const point = fromCentre(event);
    // The exponential makes equal scrolls cancel out: a deltaY of -100 gives about 1.40, +100
    // about 0.72, and their product is 1.
    setTransform((t) => model.zoomAt(t, Math.exp(-event.deltaY / 300), point));
  };

  return (
    <div
      className="tv-image-viewer"
      data-testid="image-viewer"
      dir={words.isArabic ? 'rtl' : 'ltr'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
    >
      {state.status === 'error' ? (
        <p className="tv-image-viewer__error">{words.imageAttachment}</p>
      ) : image ? (
        <img
          className="tv-image-viewer__picture"
          src={image.src}
          alt={words.imageAttachment}
          draggable={false}
          style={{
            inlineSize: fitted.width,
            blockSize: fitted.height,
            transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`,
          }}
        />
      ) : (
        <span className="tv-spinner tv-image-viewer__spinner" aria-hidden="true" />
      )}
      <div className="tv-image-viewer__bar">
        <button
          type="button"
          className="tv-image-viewer__back"
          aria-label={words.back}
          title={words.back}
          onPointerDown={(event) => event.stopPropagation()}
          onPointerUp={(event) => event.stopPropagation()}
          onClick={onClose}
        >
          <BackArrowIcon />
        </button>
      </div>
    </div>
  );
}

/** Opens the full-screen viewer; the "#full" key keeps the full-size picture apart from the tile. */
export function openImage(
  url: string,
  key: string,
  words: Words,
  navigator: AppNavigator = appNavigator,
): void {
  if (url === '') return;
  // The route's id is known once it is pushed; the page only closes after that.
  const pushed: { id?: number } = {};
  void navigator.push(
    fadeOverlayRoute('image-viewer', () => (
      <ImageViewerPage
        url={url}
        cacheKey={`${key}#full`}
        words={words}
        onClose={() => pushed.id !== undefined && navigator.remove(pushed.id)}
      />
    )),
  );
  // Read right after the push, while the new route is on top of the stack. Until it is set,
  // `onClose` does nothing.
  pushed.id = navigator.stack.at(-1)?.id;
}
