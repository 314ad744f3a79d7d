// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../navigator';
import { softSlideRoute } from '../theme/soft-slide-route';
import { showAppDialog, showBottomSheet } from './dialogs';
import { NavigatorLayers, NavigatorView } from './navigator-view';

// Real timers are restored here rather than in the tests, so a failed assertion can't leave the
// clock frozen for the ones that follow.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Its single button gives the focus test something to hold the focus before the dialog opens.
 */
function Home() {
  return <button type="button">Open</button>;
}

describe('NavigatorLayers', () => {
  it.each([
    // reduce motion, layers drawn right after the pop
    [false, 1],
    [true, 0],
  ])('a popped page with reduced motion=%s stays drawn for its closing: %s layer(s)', (reduce, drawn) => {
    // The fake clock has to be in place before the pop, because that is when the closing timer is
    // scheduled.
    vi.useFakeTimers();
    const nav = new AppNavigator();
    const layers = new NavigatorLayers(nav, () => reduce);
    const stop = layers.subscribe(() => {});
    void nav.push(softSlideRoute('chat', () => null));
    expect(layers.layers().map((l) => l.leaving)).toEqual([false]);
    nav.pop();
    expect(layers.layers()).toHaveLength(drawn);
    // One millisecond short of the slide's 280 ms the closing page is still drawn, and the next
    // step drops it. With reduced motion no timer is set and the count is 0 throughout.
    vi.advanceTimersByTime(279);
    expect(layers.layers()).toHaveLength(drawn);
    vi.advanceTimersByTime(1);
    expect(layers.layers()).toHaveLength(0);
    stop();
  });

  it('pop to first leaves every closed page above the new pages', () => {
    // Time stands still in this test, so `a` and `b` are still closing when `c` arrives.
    vi.useFakeTimers();
    const nav = new AppNavigator();
    const layers = new NavigatorLayers(nav, () => false);
    const stop = layers.subscribe(() => {});
    void nav.push(softSlideRoute('a', () => null));
    void nav.push(softSlideRoute('b', () => null));
    nav.popToFirst();
    void nav.push(softSlideRoute('c', () => null));
    // The snapshot puts the live stack first and the closing layers after it, in their earlier
    // order. Later layers are drawn on top, so `c` appears beneath the pages that are sliding
    // away. The push of `c` carries `a` and `b` over without starting their timers again.
    expect(layers.layers().map((l) => [l.route.name, l.leaving])).toEqual([
      ['c', false],
      ['a', true],
      ['b', true],
    ]);
    stop();
  });
});

describe('NavigatorView', () => {
  it('draws a pushed page above the home and makes the home inert', () => {
    const nav = new AppNavigator();
    const { container } = render(<NavigatorView home={<Home />} navigator={nav} />);
    act(() => void nav.push(softSlideRoute('chat', () => <p>Chat page</p>)));
    expect(screen.getByText('Chat page').closest('section')!.className).toContain('tv-soft-slide-enter');
    // The home is inert because a live page covers it. Only on a wide screen would a soft-slide
    // page leave it usable.
    expect(container.querySelector('.tv-nav-home')!.hasAttribute('inert')).toBe(true);
  });

  it('a dialog takes the focus, closes on Escape with no result and gives the focus back', async () => {
    const nav = new AppNavigator();
    // The app runs its effects twice in development; the focus must still come back.
    render(
      <StrictMode>
        <NavigatorView home={<Home />} navigator={nav} />
      </StrictMode>,
    );
    const opener = screen.getByRole('button', { name: 'Open' });
    // The opener must have the focus before the dialog opens, since that is the element the focus
    // should return to.
    opener.focus();
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = showAppDialog<string>({
        navigator: nav,
        label: 'Save your login ID',
        build: (close) => (
          <button type="button" onClick={() => close('copied')}>
            Copy
          </button>
        ),
      });
    });
    const dialog = screen.getByRole('dialog', { name: 'Save your login ID' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Copy' }));
    // Escape removes the topmost entry without passing a result, which is why the promise resolves
    // to undefined instead of staying pending.
    act(() => void fireEvent.keyDown(document, { key: 'Escape' }));
    await expect(answer).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(0);
    expect(document.activeElement).toBe(opener);
  });

  it('a dialog settles with what it closed with', async () => {
    const nav = new AppNavigator();
    render(<NavigatorView home={<Home />} navigator={nav} />);
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = showBottomSheet<string>({
        navigator: nav,
        label: 'Pick',
        build: (close) => (
          <button type="button" onClick={() => close('dark')}>
            Dark
          </button>
        ),
      });
    });
    // The value given to `close` travels through `navigator.remove` as the route's result and
    // settles the promise.
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Dark' })));
    await expect(answer).resolves.toBe('dark');
  });

  it('a sheet closes on a tap outside it, not on a press that only ends over its barrier', async () => {
    const nav = new AppNavigator();
    const { container } = render(<NavigatorView home={<Home />} navigator={nav} />);
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = showBottomSheet<string>({ navigator: nav, label: 'Menu', build: () => <p>menu</p> });
    });
    const barrier = container.querySelector('.tv-modal__barrier')!;
    // The finger that held a message down lifts over the sheet's barrier.
    act(() => void fireEvent.pointerUp(barrier));
    // This click has no pointer press on the barrier before it, so the sheet must stay open.
    act(() => void fireEvent.click(barrier));
    expect(nav.stack).toHaveLength(1);
    // Now both the press and the click land on the barrier, which counts as a tap outside and
    // closes the sheet with no result.
    act(() => void fireEvent.pointerDown(barrier));
    act(() => void fireEvent.click(barrier));
    await expect(answer).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(0);
  });

  it('a dialog that must be answered ignores Escape, the barrier and back', () => {
    const nav = new AppNavigator();
    const { container } = render(<NavigatorView home={<Home />} navigator={nav} />);
    act(
      () =>
        void showAppDialog({
          navigator: nav,
          label: 'Must answer',
          dismissible: false,
          build: () => <p>x</p>,
        }),
    );
    act(() => void fireEvent.keyDown(document, { key: 'Escape' }));
    // A complete press and click, the same pair that closes an ordinary sheet, so only
    // `dismissible: false` can be what keeps this dialog open.
    act(() => void fireEvent.pointerDown(container.querySelector('.tv-modal__barrier')!));
    act(() => void fireEvent.click(container.querySelector('.tv-modal__barrier')!));
    // Going back uses up the guard history entry. The dialog stays, and since the stack is not
    // empty, `sync` pushes a new guard for the next attempt.
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(nav.stack).toHaveLength(1);
  });

  it('going back closes the topmost route and keeps the one below', () => {
    const nav = new AppNavigator();
    render(<NavigatorView home={<Home />} navigator={nav} />);
    act(() => void nav.push(softSlideRoute('chat', () => <p>Chat</p>)));
    act(() => void showAppDialog({ navigator: nav, label: 'Menu', build: () => <p>menu</p> }));
    // One `popstate` removes one route, the dialog on top. The chat is still open afterwards, so
    // the guard entry is pushed again.
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    // Checks the navigator's stack rather than the page, where a closed dialog may remain drawn
    // for its closing animation.
    expect(nav.stack.map((e) => e.route.name)).toEqual(['chat']);
  });
});
