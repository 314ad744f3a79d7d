// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Words } from '../../l10n/words';
import type { DecodedImage } from '../image-tile/stable-network-image';
import { ImageViewerPage } from './image-viewer';

// Replaces the hook so the page has a loaded picture at once, without any loader. At 390 × 300 it
// fits the 390 px wide page at its own size.
vi.mock('../image-tile/use-stable-image', () => ({
  useStableImage: () => ({
    status: 'loaded',
    image: { src: 'blob:pic', width: 390, height: 300, release: () => {} } satisfies DecodedImage,
  }),
}));

beforeEach(() => {
  // Fake timers replace Date as well, so the close timer and the page's Date.now() comparisons
  // advance together. The window size set next puts the centre at (195, 422).
  vi.useFakeTimers();
  Object.assign(window, { innerWidth: 390, innerHeight: 844 });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Both events share one point and no time passes between them, so the page sees zero movement and
 * zero duration.
 */
function tap(target: HTMLElement, x: number, y: number) {
  fireEvent.pointerDown(target, { pointerId: 1, clientX: x, clientY: y });
  fireEvent.pointerUp(target, { pointerId: 1, clientX: x, clientY: y });
}

const transform = () => screen.getByRole('img').style.transform;

describe('ImageViewerPage', () => {
  it('a single tap closes once no second tap follows; a double tap zooms in and out instead', () => {
    const onClose = vi.fn();
    render(<ImageViewerPage url="u" cacheKey="k#full" words={new Words(false)} onClose={onClose} />);
    const page = screen.getByTestId('image-viewer');

    tap(page, 295, 422);
    act(() => void vi.advanceTimersByTime(100));
    tap(page, 295, 422);
    // Well past the 300 ms close delay: the first tap's timer must have been cancelled by the
    // second tap, not merely be still waiting.
    act(() => void vi.advanceTimersByTime(1000));
    expect(onClose).not.toHaveBeenCalled();
    // 100 px right of the centre, zoomed 2.5 times around that point.
    expect(transform()).toBe('translate(-150px, 0px) scale(2.5)');

    tap(page, 195, 422);
    act(() => void vi.advanceTimersByTime(100));
    tap(page, 195, 422);
    expect(transform()).toBe('translate(0px, 0px) scale(1)');

    // The double tap also cleared the remembered tap, so the next one counts as a first tap and
    // waits its own 300 ms.
    act(() => void vi.advanceTimersByTime(1000));
    tap(page, 195, 422);
    expect(onClose).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(300));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a drag is no tap, and the back button closes at once', () => {
    const onClose = vi.fn();
    render(<ImageViewerPage url="u" cacheKey="k#full" words={new Words(false)} onClose={onClose} />);
    const page = screen.getByTestId('image-viewer');
    // The finger travels 60 px, over the 10 px limit, and no time passes before it lifts, so
    // distance alone rules out a tap.
    fireEvent.pointerDown(page, { pointerId: 1, clientX: 100, clientY: 400 });
    fireEvent.pointerMove(page, { pointerId: 1, clientX: 160, clientY: 400 });
    fireEvent.pointerUp(page, { pointerId: 1, clientX: 160, clientY: 400 });
    act(() => void vi.advanceTimersByTime(1000));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
