// The viewer's transform: a scale and an offset of the centred picture, changed by pinching,
// double-tapping and dragging. The picture never leaves the viewport while zoomed in.
export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Transform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
export const DOUBLE_TAP_SCALE = 2.5;
export const IDENTITY: Transform = { scale: 1, x: 0, y: 0 };

/**
 * `viewport` and `content` are the sizes of the page and of the fitted picture at scale 1; points
 * are relative to the viewport's centre.
 */
export class ZoomPan {
  constructor(
    private readonly viewport: { width: number; height: number },
    private readonly content: { width: number; height: number },
  ) {}

  /** Keeps the scale within bounds and the scaled picture covering the centre. */
  clamp(t: Transform): Transform {
    const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, t.scale));
    const maxX = Math.max(0, (this.content.width * scale - this.viewport.width) / 2);
    const maxY = Math.max(0, (this.content.height * scale - this.viewport.height) / 2);
    return {
      scale,
      x: Math.min(maxX, Math.max(-maxX, t.x)),
      y: Math.min(maxY, Math.max(-maxY, t.y)),
    };
  }

  /** Scales by `factor` keeping the picture point under `focus` where it is. */
  zoomAt(t: Transform, factor: number, focus: Point): Transform {
    const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, t.scale * factor));
    const k = scale / t.scale;
    return this.clamp({ scale, x: focus.x - (focus.x - t.x) * k, y: focus.y - (focus.y - t.y) * k });
  }

  /** Zoomed out: zoom in on the tapped point; zoomed in: back to the whole picture. */
  doubleTap(t: Transform, at: Point): Transform {
    if (t.scale > MIN_SCALE + 0.01) return IDENTITY;
    return this.zoomAt(t, DOUBLE_TAP_SCALE, at);
  }

  pan(t: Transform, dx: number, dy: number): Transform {
    return this.clamp({ ...t, x: t.x + dx, y: t.y + dy });
  }

  /** One step of a two-finger gesture: the pair's spread scales, its midpoint drags. */
  pinch(t: Transform, from: readonly [Point, Point], to: readonly [Point, Point]): Transform {
    const spread = (p: readonly [Point, Point]) => Math.hypot(p[0].x - p[1].x, p[0].y - p[1].y);
    const mid = (p: readonly [Point, Point]) => ({ x: (p[0].x + p[1].x) / 2, y: (p[0].y + p[1].y) / 2 });
    const before = mid(from);
    const after = mid(to);
    const zoomed = this.zoomAt(t, spread(to) / Math.max(1, spread(from)), before);
    return this.pan(zoomed, after.x - before.x, after.y - before.y);
  }
}

/** The largest size of a `width` × `height` picture that fits inside the viewport. */
export function fitInside(
  width: number,
  height: number,
  viewport: { width: number; height: number },
): { width: number; height: number } {
  const scale = Math.min(viewport.width / width, viewport.height / height);
  return { width: width * scale, height: height * scale };
}
