// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { underStore } from '../../testing/under-store';
import { VoiceMessageBubble, type VoiceMessageBubbleProps } from './voice-message-bubble';
import { barPlayed, voiceProgress, waveformHeights, WAVEFORM_BARS } from './waveform';

afterEach(cleanup);

/** The same rule in exact integer arithmetic, to check the doubles never round. */
function referenceHeights(key: string): number[] {
  const mod = 2n ** 31n;
  let s = 0n;
  // Goes by UTF-16 unit, not by character: a character outside the basic plane adds two units.
  // Spreading the string would give a different seed for such keys.
  for (const unit of Array.from({ length: key.length }, (_, i) => key.charCodeAt(i))) {
    s = (s * 31n + BigInt(unit)) % mod;
  }
  return Array.from({ length: 28 }, (_, i) => {
    s = (s * 1_664_525n + 1_013_904_223n + BigInt(i)) % mod;
    // The remainder runs from 0 to 75, which gives the range 0.20 to 0.95.
    return Number(s % 76n) / 100 + 0.2;
  });
}

describe('waveform', () => {
  it.each(['m-1', '6650f0c2a1b4', 'https://x/y?sig=abc', 'رسالة', ''])(
    'the bars of %j follow the seeded rule and stay within 0.20 … 0.95',
    (key) => {
      const heights = waveformHeights(key);
      // Compares doubles exactly, so the division and the addition must happen in the same order
      // on both sides.
      expect(heights).toEqual(referenceHeights(key));
      expect(heights).toHaveLength(WAVEFORM_BARS);
      expect(Math.min(...heights)).toBeGreaterThanOrEqual(0.2);
      expect(Math.max(...heights)).toBeLessThanOrEqual(0.95);
      // A second call must give the same bars, so no generator state may carry over between calls.
      expect(waveformHeights(key)).toEqual(heights);
    },
  );

  it.each([
    // position, duration, playing, progress
    [0, 10_000, false, 0],
    [2_500, 10_000, true, 0.25],
    [12_000, 10_000, true, 1],
    [3_000, 0, true, 0.12],
    [3_000, 0, false, 0],
  ])('at %i ms of %i (playing %s) the progress is %f', (position, duration, playing, progress) => {
    // A position past the end is held at 1. With a duration of 0 there is nothing to divide by, so
    // playing shows a fixed 0.12 and not playing shows 0.
    expect(voiceProgress(position, duration, playing)).toBe(progress);
  });

  it('the first bar is played already at progress 0, the last only near the end', () => {
    expect(barPlayed(0, 0)).toBe(true);
    expect(barPlayed(1, 0)).toBe(false);
    // Bar i counts as played once progress reaches i / 28, the boundary included: bar 27 is
    // unplayed just below 27 / 28 and played exactly at it.
    expect(barPlayed(27, 27 / 28 - 0.001)).toBe(false);
    expect(barPlayed(27, 27 / 28)).toBe(true);
  });
});

const base: VoiceMessageBubbleProps = {
  messageKey: 'm1',
  durationMs: 65_000,
  isMine: false,
  playing: false,
  loading: false,
  positionMs: 0,
};

describe('VoiceMessageBubble', () => {
  it.each([
    ['idle with a known length', {}, '1:05 / 1:05'],
    ['playing', { playing: true, positionMs: 3_000 }, '0:03 / 1:05'],
    ['paused part-way', { positionMs: 9_000 }, '0:09 / 1:05'],
    ['without a length', { durationMs: null }, '0:00'],
    ['without a length, playing', { durationMs: null, playing: true, positionMs: 4_000 }, '0:04'],
  ] as const)('%s reads %s', (_label, more, text) => {
    // The row's props come after the base ones, so a null durationMs replaces the 65 seconds. At
    // position 0 and not playing, the left side shows the full length instead of 0:00.
    render(underStore(<VoiceMessageBubble {...base} {...more} />));
    expect(screen.getByTestId('voice-time').textContent).toBe(text);
  });

  it('the play button is disabled while loading or without an action, and plays otherwise', () => {
    const onPlay = vi.fn();
    const { rerender } = render(underStore(<VoiceMessageBubble {...base} onPlay={onPlay} />));
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(onPlay).toHaveBeenCalledTimes(1);
    rerender(underStore(<VoiceMessageBubble {...base} onPlay={onPlay} loading />));
    expect((screen.getByRole('button') as HTMLButtonElement).disabled).toBe(true);
    // Rendering again without onPlay removes the action, and loading is gone too, so the missing
    // action alone must disable the button.
    rerender(underStore(<VoiceMessageBubble {...base} />));
    expect((screen.getByRole('button') as HTMLButtonElement).disabled).toBe(true);
  });

  function waveform(onSeek: (ms: number) => void) {
    render(underStore(<VoiceMessageBubble {...base} durationMs={10_000} onSeek={onSeek} />));
    const wave = screen.getByRole('slider');
    // jsdom does no layout and reports an empty box, so a fixed one is supplied: 200 px wide from
    // x = 100. With a 10 s message each pixel is worth 50 ms.
    wave.getBoundingClientRect = () =>
      ({ left: 100, right: 300, width: 200, top: 0, bottom: 22, height: 22 }) as DOMRect;
    return wave;
  }

  it('seeks to the place tapped on the waveform, from the start side', () => {
    const onSeek = vi.fn();
    const wave = waveform(onSeek);
    fireEvent.pointerDown(wave, { pointerId: 1, clientX: 150 });
    // Pressing alone must not seek, as it may be the start of a scroll; the click that follows
    // does it. At x = 150 that is 50 / 200 of 10 000 ms, so 2 500.
    expect(onSeek).not.toHaveBeenCalled();
    fireEvent.pointerUp(wave, { pointerId: 1, clientX: 150 });
    fireEvent.click(wave, { clientX: 150 });
    expect(onSeek).toHaveBeenLastCalledWith(2_500);
    // Right to left the start side is the right edge, so the same x is 150 / 200 of the way, or 7
    // 500. No prop changes here, so the direction has to be read when the click is handled.
    wave.style.direction = 'rtl';
    fireEvent.click(wave, { clientX: 150 });
    expect(onSeek).toHaveBeenLastCalledWith(7_500);
  });

  it('a sideways drag seeks as it goes and its closing click seeks no more; an upward move never seeks', () => {
    const onSeek = vi.fn();
    const wave = waveform(onSeek);
    fireEvent.pointerDown(wave, { pointerId: 1, clientX: 150, clientY: 10 });
    // Five pixels sideways is still too little to count as a drag.
    fireEvent.pointerMove(wave, { pointerId: 1, clientX: 155, clientY: 10 });
    expect(onSeek).not.toHaveBeenCalled();
    fireEvent.pointerMove(wave, { pointerId: 1, clientX: 200, clientY: 12 });
    fireEvent.pointerMove(wave, { pointerId: 1, clientX: 250, clientY: 12 });
    // Once it is a drag, each move seeks: x = 200 is half of the width and x = 250 three quarters.
    expect(onSeek.mock.calls).toEqual([[5_000], [7_500]]);
    fireEvent.pointerUp(wave, { pointerId: 1 });
    // Browsers send a click after the pointer is released, even at the end of a drag. It must be
    // swallowed, or the drag would seek a third time.
    fireEvent.click(wave, { clientX: 250 });
    expect(onSeek).toHaveBeenCalledTimes(2);

    // A scroll that starts on the waveform.
    onSeek.mockClear();
    fireEvent.pointerDown(wave, { pointerId: 2, clientX: 150, clientY: 10 });
    // Moves 10 px across but 50 px down, so it is taken as a scroll. The pointercancel that
    // follows is what a browser sends when it takes over the gesture.
    fireEvent.pointerMove(wave, { pointerId: 2, clientX: 160, clientY: 60 });
    fireEvent.pointerCancel(wave, { pointerId: 2 });
    expect(onSeek).not.toHaveBeenCalled();
  });
});
