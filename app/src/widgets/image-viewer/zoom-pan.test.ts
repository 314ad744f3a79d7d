/*
 * Checks the viewer's zoom arithmetic as plain calculations, with no page rendered. One shared
 * model serves all the ZoomPan tests because its methods return a new transform and keep nothing
 * between calls. A gesture in several steps is therefore played by feeding each result into the
 * next call.
 */
import { describe, expect, it } from 'vitest';
import { DOUBLE_TAP_SCALE, fitInside, IDENTITY, MAX_SCALE, ZoomPan } from './zoom-pan';

// A 400 × 800 page showing a 400 × 300 picture.
const model = new ZoomPan({ width: 400, height: 800 }, { width: 400, height: 300 });

describe('ZoomPan', () => {
  it('a double tap zooms in on the tapped point and a second one shows the whole picture again', () => {
    const zoomed = model.doubleTap(IDENTITY, { x: 100, y: 0 });
    expect(zoomed.scale).toBe(DOUBLE_TAP_SCALE);
    // The tapped point stays under the finger: 100 - (100 - 0) × 2.5 = -150.
    expect(zoomed.x).toBe(-150);
    expect(model.doubleTap(zoomed, { x: 0, y: 0 })).toEqual(IDENTITY);
  });

  it('dragging stops at the picture edges, and a picture at its fitted size does not move', () => {
    // At scale 1 the picture is exactly as wide as the page and less high, so the allowed offset
    // is 0 both ways.
    expect(model.pan(IDENTITY, 50, 50)).toEqual(IDENTITY);
    const zoomed = { scale: 2, x: 0, y: 0 };
    // 800 wide on a 400 page: 200 either way; 600 high on an 800 page: none.
    expect(model.pan(zoomed, 1000, 1000)).toEqual({ scale: 2, x: 200, y: 0 });
    expect(model.pan(zoomed, -1000, 0)).toEqual({ scale: 2, x: -200, y: 0 });
  });

  it('pinching scales with the fingers’ spread, within 1 … 5', () => {
    const apart = model.pinch(
      IDENTITY,
      [
        { x: -10, y: 0 },
        { x: 10, y: 0 },
      ],
      [
        { x: -30, y: 0 },
        { x: 30, y: 0 },
      ],
    );
    // The spread grows from 20 to 60, a factor of 3.
    expect(apart.scale).toBeCloseTo(3);
    const far = model.pinch(
      apart,
      [
        { x: -1, y: 0 },
        { x: 1, y: 0 },
      ],
      [
        { x: -100, y: 0 },
        { x: 100, y: 0 },
      ],
    );
    // From 2 to 200 would multiply the scale by 100; it stops at the maximum.
    expect(far.scale).toBe(MAX_SCALE);
    const closed = model.pinch(
      far,
      [
        { x: -100, y: 0 },
        { x: 100, y: 0 },
      ],
      [
        { x: -1, y: 0 },
        { x: 1, y: 0 },
      ],
    );
    // 5 × 2 / 200 = 0.05 is raised to 1, where no offset is left either.
    expect(closed).toEqual(IDENTITY);
  });

  it('fits a picture inside the page keeping its shape', () => {
    // The smaller ratio wins: 400 / 4000 = 0.1 here, against 800 / 3000 ≈ 0.27.
    expect(fitInside(4000, 3000, { width: 400, height: 800 })).toEqual({ width: 400, height: 300 });
    expect(fitInside(1000, 4000, { width: 400, height: 800 })).toEqual({ width: 200, height: 800 });
  });
});
