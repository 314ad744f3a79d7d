// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useBackClosesPanel } from './use-back-closes-panel';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A hook needs a component to run in. This one draws nothing, so a test drives the hook purely
 * through the open and close props.
 */
function Panel({ open, close }: { open: boolean; close: () => void }) {
  useBackClosesPanel(open, close);
  return null;
}

/** Resolves with the next history traversal's state. */
const nextPop = () =>
  new Promise<unknown>((resolve) =>
    window.addEventListener('popstate', (e) => resolve(e.state), { once: true }),
  );

describe('useBackClosesPanel', () => {
  it('going back while the panel is open closes it and stays in the app', async () => {
    // Gives the entry beneath the panel a recognisable state, so the landing place can be checked
    // after going back.
    history.replaceState({ page: 'home' }, '');
    const close = vi.fn();
    render(<Panel open close={close} />);
    // The traversal finishes asynchronously, so the wait is set up before it starts. This listener
    // is also added after the panel's own, so close has already run when the promise resolves.
    const landed = nextPop();
    history.back();
    expect(await landed).toEqual({ page: 'home' });
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a panel closed another way takes its own entry back, once', async () => {
    history.replaceState({ page: 'home' }, '');
    const close = vi.fn();
    const { rerender } = render(<Panel open close={close} />);
    const landed = nextPop();
    // Turning open off runs the effect's cleanup, which removes the popstate listener first and
    // then calls history.back() because the current entry is still the panel's. That order is why
    // close is not called for this traversal.
    act(() => rerender(<Panel open={false} close={close} />));
    expect(await landed).toEqual({ page: 'home' });
    expect(history.state).toEqual({ page: 'home' });
    expect(close).not.toHaveBeenCalled();
  });

  it('landing on its own entry (a dialog above it closed) leaves the panel open', async () => {
    const close = vi.fn();
    render(<Panel open close={close} />);
    // Puts another entry on top of the panel's, as a dialog would. Going back then lands on the
    // panel's own id, which the hook ignores.
    history.pushState({ tulvaneGuard: true }, '');
    const landed = nextPop();
    history.back();
    // The id comes from a counter shared by the whole module, so its value depends on how many
    // panels earlier tests opened. Only its type is checked.
    expect(await landed).toMatchObject({ tulvanePanel: expect.any(Number) });
    expect(close).not.toHaveBeenCalled();
  });
});
