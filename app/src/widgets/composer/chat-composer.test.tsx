// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType, ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { providedStore } from '../../testing/provided-store';
import { ChatMedia } from '../../theme/chat-media';
import { ObservableValue } from '../../utils/observable-value';
import { wireMessage } from '../../testing/wire-records';
import { ChatComposer, type ChatComposerProps } from './chat-composer';
import { ComposerInput } from './composer-input';
import { sendScaleAt } from './send-press';

// Unmounts what a test rendered, so that a role query in the next test cannot match a leftover
// composer. Unmounting also drops the window listeners of a microphone press that was never
// released.
afterEach(cleanup);

type Wrapper = ComponentType<{ children: ReactNode }>;
/**
 * Empty until `beforeAll` has run, which the cast hides from the compiler; it may be read inside a
 * running test, as `setup` does, but not while a `describe` body is being collected.
 */
const wrappers: Record<'ar' | 'en', Wrapper> = {} as Record<'ar' | 'en', Wrapper>;
beforeAll(async () => {
  wrappers.en = (await providedStore('en')).wrapper;
  wrappers.ar = (await providedStore('ar')).wrapper;
});

/**
 * Renders a composer whose required callbacks are spies. `overrides` is spread last, so a test can
 * replace a spy; an optional prop that is not given stays undefined and the component's own
 * default applies.
 */
function setup(overrides: Partial<ChatComposerProps> = {}, locale: 'ar' | 'en' = 'en') {
  const controller = new ComposerInput();
  const props: ChatComposerProps = {
    controller,
    onAttach: vi.fn(),
    onSend: vi.fn(),
    onTyping: vi.fn(),
    onMicDown: vi.fn(),
    onMicMove: vi.fn(),
    onMicUp: vi.fn(),
    onCancelReply: vi.fn(),
    ...overrides,
  };
  const view = render(<ChatComposer {...props} />, { wrapper: wrappers[locale] });
  return {
    controller,
    props,
    view,
    // Merges into the props of the first render, not of the previous rerender: a prop passed in
    // one rerender is gone in the next unless repeated, while the handlers given to `setup` stay.
    rerender: (more: Partial<ChatComposerProps>) => view.rerender(<ChatComposer {...props} {...more} />),
  };
}

/**
 * Looks the field up anew at each call and finds it by its English label, so the Arabic test has
 * to query the textbox by role alone.
 */
const field = () => screen.getByRole('textbox', { name: 'Type a message' });

describe('idle row', () => {
  // The rows sit on both sides of each boundary of the 4,000 limit: 3,699 characters leave 301 and
  // show nothing, 3,700 leave 300 and show the counter, and 4,012 are 12 past the limit.
  it.each([
    // characters typed (spaces around them do not count), counter shown
    [3_699, null],
    [3_700, '300 left'],
    [4_000, '0 left'],
    [4_012, '12 too many'],
  ])('with %i characters the counter reads %j', (length, counter) => {
    setup();
    // The four added spaces make a wrong count visible: if they were counted, 3,699 would become
    // 3,703 and the counter would appear with 297 left.
    fireEvent.change(field(), { target: { value: `  ${'a'.repeat(length)}  ` } });
    expect(screen.queryByTestId('characters-left')?.textContent ?? null).toBe(counter);
  });

  // 4,005 characters leave -5, and the text must show the excess as 5, without the minus sign.
  it('counts in Arabic in its own words', () => {
    setup({}, 'ar');
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'a'.repeat(4_005) } });
    expect(screen.getByTestId('characters-left').textContent).toBe('زائد 5');
  });

  // Text made of spaces alone counts as nothing to send, although the field does hold it and the
  // typing signal still runs.
  it.each([
    ['', 'Voice message'],
    ['   ', 'Voice message'],
    ['hi', 'Send'],
    [' hi ', 'Send'],
  ])('with the text %j the action button is %s', (text, label) => {
    const { props } = setup();
    fireEvent.change(field(), { target: { value: text } });
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    // The two buttons exclude each other, so finding the right one is not enough; the other must
    // be gone.
    expect(screen.queryByRole('button', { name: label === 'Send' ? 'Voice message' : 'Send' })).toBeNull();
    // Every change of the field runs the typing signal (an unchanged value fires no change).
    expect(props.onTyping).toHaveBeenCalledTimes(text === '' ? 0 : 1);
  });

  // Shift+Enter asks for a new line, and Enter during composition belongs to the input method, so
  // neither may send or be suppressed.
  it.each([
    // key event, sent, line break left to the field
    [{ key: 'Enter' }, true, false],
    [{ key: 'Enter', shiftKey: true }, false, true],
    [{ key: 'Enter', isComposing: true }, false, true],
    [{ key: 'a' }, false, true],
  ])('with a physical keyboard, %j sends: %s', (key, sent, lineBreak) => {
    const { props } = setup({ enterSends: true });
    fireEvent.change(field(), { target: { value: 'hello' } });
    // `fireEvent` returns false when a handler called `preventDefault`, so true means that the key
    // is left to the browser, which would then insert the line break.
    const allowed = fireEvent.keyDown(field(), key);
    expect(props.onSend).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(allowed).toBe(lineBreak);
  });

  // The key is suppressed before the text is looked at, hence false here even though nothing is
  // sent.
  it('with a physical keyboard, return on an empty field sends nothing and adds no line', () => {
    const { props } = setup({ enterSends: true });
    expect(fireEvent.keyDown(field(), { key: 'Enter' })).toBe(false);
    expect(props.onSend).not.toHaveBeenCalled();
  });

  it('keeps the text in the controller, sends on the button, and inserts line breaks on return', () => {
    const { controller, props } = setup();
    fireEvent.change(field(), { target: { value: 'hello' } });
    expect(controller.text).toBe('hello');
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(props.onSend).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(props.onSend).toHaveBeenCalledTimes(1);
    // The controller changes outside any React event, so `act` is needed to have the redraw done
    // before the field is read.
    act(() => controller.clear());
    expect((field() as HTMLTextAreaElement).value).toBe('');
    expect(screen.getByRole('button', { name: 'Voice message' })).toBeTruthy();
  });

  it('while a voice note uploads, the field, attach and microphone are disabled', () => {
    setup({ busy: true });
    expect((field() as HTMLTextAreaElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Photo' }) as HTMLButtonElement).disabled).toBe(true);
    const mic = screen.getByRole('button', { name: 'Voice message' }) as HTMLButtonElement;
    expect(mic.disabled).toBe(true);
    expect(mic.querySelector('.tv-spinner')).not.toBeNull();
  });

  it('forwards one microphone press to its end, wherever the finger goes, after the holding row replaced it', () => {
    const { props, rerender } = setup();
    const mic = screen.getByRole('button', { name: 'Voice message' });
    fireEvent.pointerDown(mic, { pointerId: 3, button: 0, clientX: 300, clientY: 700 });
    expect(props.onMicDown).toHaveBeenCalledWith({ x: 300, y: 700 });
    // The owner's answer to the press: the idle row and the pressed button leave the page. The
    // later events therefore go to `window`, where the composer must be listening.
    rerender({ recording: true });
    expect(screen.queryByRole('button', { name: 'Voice message' })).toBeNull();
    fireEvent.pointerMove(window, { pointerId: 3, clientX: 220, clientY: 690 });
    // Another pointer, such as a second finger. It must not be taken for the press with id 3, so
    // the move count stays at one.
    fireEvent.pointerMove(window, { pointerId: 9, clientX: 0, clientY: 0 });
    expect(props.onMicMove).toHaveBeenCalledTimes(1);
    expect(props.onMicMove).toHaveBeenCalledWith({ x: 220, y: 690 });
    fireEvent.pointerUp(window, { pointerId: 3 });
    expect(props.onMicUp).toHaveBeenCalledTimes(1);
    // The press has ended, so further events with the same id must reach no handler; both counts
    // below stay at one.
    fireEvent.pointerMove(window, { pointerId: 3, clientX: 1, clientY: 1 });
    fireEvent.pointerUp(window, { pointerId: 3 });
    expect(props.onMicMove).toHaveBeenCalledTimes(1);
    expect(props.onMicUp).toHaveBeenCalledTimes(1);
  });
});

describe('reply strip', () => {
  it('shows the author and the quote, hides while recording, and closes', () => {
    const replyTo = wireMessage({ id: 'm1', type: 'AUDIO' });
    const { props, rerender } = setup({ replyTo, replyAuthor: 'Sam' });
    expect(screen.getByTestId('reply-bar').textContent).toContain('Reply');
    expect(screen.getByTestId('reply-bar').textContent).toContain('Sam · Voice message');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel reply' }));
    expect(props.onCancelReply).toHaveBeenCalledTimes(1);
    // `replyTo` is still among the props from `setup`, so the strip goes away because of
    // `recording` alone.
    rerender({ recording: true });
    expect(screen.queryByTestId('reply-bar')).toBeNull();
  });
});

describe('recording rows', () => {
  it('holding: elapsed time follows its value, the hint turns to release while cancel is armed', () => {
    const elapsedMs = new ObservableValue(0);
    const { rerender } = setup({ recording: true, elapsedMs });
    expect(screen.getByTestId('hold-row').textContent).toContain('Slide to cancel');
    // Sets the value without a rerender: the elapsed text has to follow by its own subscription.
    // 65,000 ms are 65 seconds, shown as 1:05.
    act(() => (elapsedMs.value = 65_000));
    expect(screen.getByTestId('recording-elapsed').textContent).toBe('1:05');
    rerender({ recording: true, elapsedMs, cancelArmed: true });
    expect(screen.getByTestId('hold-row').textContent).toContain('Release to cancel');
    expect(screen.getByTestId('hold-mic').className).toContain('danger');
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  // After the clicks each handler must have run exactly once, which also shows that no button
  // triggers a neighbour's action.
  it('locked: delete, pause or resume, and send are forwarded and blocked while busy', () => {
    const onCancelRecording = vi.fn();
    const onTogglePause = vi.fn();
    const onSendVoice = vi.fn();
    const { rerender } = setup({
      recording: true,
      locked: true,
      onCancelRecording,
      onTogglePause,
      onSendVoice,
    });
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete recording' }));
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect([onTogglePause, onCancelRecording, onSendVoice].map((f) => f.mock.calls.length)).toEqual([
      1, 1, 1,
    ]);
    // The handlers from `setup` remain in place; `paused` renames the Pause button to Resume, and
    // `busy` disables it.
    rerender({ recording: true, locked: true, paused: true, busy: true });
    const resume = screen.getByRole('button', { name: 'Resume' }) as HTMLButtonElement;
    expect(resume.disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Send' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('formatDurationMs', () => {
  // Part seconds are cut off, not rounded, so 59,999 ms still read 0:59. Minutes run on past the
  // hour (60:00), and negative or NaN input reads 0:00.
  it.each([
    [-5, '0:00'],
    [0, '0:00'],
    [59_999, '0:59'],
    [60_000, '1:00'],
    [65_000, '1:05'],
    [3_600_000, '60:00'],
    [Number.NaN, '0:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(ChatMedia.formatDurationMs(ms)).toBe(text);
  });
});

describe('send press feedback', () => {
  // The button is at full size at both ends of the animation. The third progress is about 0.157:
  // there 1 - t is the cube root of 0.6, so 1 - (1 - t)³ gives 0.4.
  it.each([
    [0, 1],
    [1, 1],
    // The ease-out curve reaches 0.4 of the way at t = 1 - 0.6^(1/3).
    [1 - Math.cbrt(0.6), 0.88],
  ])('at progress %f the send button is scaled %f', (t, scale) => {
    // Compared to six decimals because the cube root is not exact in floating point.
    expect(sendScaleAt(t)).toBeCloseTo(scale, 6);
  });
});
