// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { MESSAGE_BAR_DISPLAY_MS, MessageBar } from '../services/message-bar';
import { MessageBarView } from './message-bar';

// Mounts MessageBarView on a MessageBar of its own and steps through the queue with fake timers,
// from empty to two messages and back to empty. Real timers return after each test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('renders the message on display in a polite live region and follows the queue', () => {
  vi.useFakeTimers();
  const bar = new MessageBar();
  render(<MessageBarView bar={bar} />);
  const region = screen.getByRole('status');
  expect(region.getAttribute('aria-live')).toBe('polite');
  expect(region.textContent).toBe('');

  act(() => {
    bar.show('Exception: Saved');
    bar.show('Next');
  });
  // Two rules at once: the leading 'Exception: ' is not shown, and the second message waits for
  // the first to run out.
  expect(region.textContent).toBe('Saved');
  act(() => vi.advanceTimersByTime(MESSAGE_BAR_DISPLAY_MS));
  expect(region.textContent).toBe('Next');
  act(() => vi.advanceTimersByTime(MESSAGE_BAR_DISPLAY_MS));
  expect(region.textContent).toBe('');
});
