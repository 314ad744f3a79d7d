// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { providedStore } from '../../../testing/provided-store';
import { SelectionHeader } from './selection-header';

// Unmounting also runs the header's effect cleanup, which takes its keydown listener off the
// document.
afterEach(cleanup);

// Each row holds the case name, whether another listener takes the key first, and the expected
// number of closes. The name also picks the key: one that starts with "Escape" sends Escape, the
// rest send Enter.
it.each([
  ['Escape', false, 1],
  ['Escape taken by a sheet over the screen', true, 0],
  ['another key', false, 0],
])('%s ends selection mode as many times as it should', async (key, taken, closed) => {
  const onClose = vi.fn();
  const { wrapper } = await providedStore();
  render(
    <SelectionHeader
      count={2}
      deletable
      onClose={onClose}
      onCopy={() => {}}
      onDelete={() => {}}
      onReport={() => {}}
    />,
    { wrapper },
  );
  const sheet = (event: KeyboardEvent) => event.preventDefault();
  // The header added its listener during render, so a plain one added now would run after it;
  // capture puts this one first.
  if (taken) document.addEventListener('keydown', sheet, { capture: true });
  fireEvent.keyDown(document, { key: key.startsWith('Escape') ? 'Escape' : 'Enter' });
  document.removeEventListener('keydown', sheet, { capture: true });
  expect(onClose).toHaveBeenCalledTimes(closed);
});
