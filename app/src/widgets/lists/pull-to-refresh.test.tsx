// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { PULL_TRIGGER_PX, PullToRefresh } from './pull-to-refresh';

// Sends synthetic touch events to the real PullToRefresh in jsdom and watches how often onRefresh
// runs and whether the progress bar shows. List supplies the scroll ref, and pull plays one
// complete gesture.
afterEach(cleanup);

function List({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  const ref = useRef<HTMLDivElement>(null);
  return (
    <PullToRefresh scrollRef={ref} onRefresh={onRefresh} label="Refreshing">
      <p>rows</p>
    </PullToRefresh>
  );
}

function pull(area: Element, fingerTravel: number, { scrolledBy = 0 } = {}) {
  // Set before touchstart, because the component decides there whether a pull may begin.
  (area as HTMLElement).scrollTop = scrolledBy;
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + fingerTravel / 2 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + fingerTravel }] });
  fireEvent.touchEnd(area, { touches: [] });
}

// With damping of 0.5, a travel of 128 px gives 64 and reaches the trigger, while 126 gives 63 and
// falls short. The last row travels far enough but starts 40 px down the content.
it.each([
  // finger travel in px (damped by half), scrolled away from the top, whether it refreshes
  [PULL_TRIGGER_PX * 2, 0, true],
  [PULL_TRIGGER_PX * 2 - 2, 0, false],
  [-200, 0, false],
  [PULL_TRIGGER_PX * 3, 40, false],
])('a pull of %i px (scrolled by %i) refreshes: %s', (travel, scrolledBy, refreshes) => {
  const onRefresh = vi.fn(() => Promise.resolve());
  const { container } = render(<List onRefresh={onRefresh} />);
  pull(container.querySelector('.tv-pull__area')!, travel, { scrolledBy });
  expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
});

it('spins until the refresh settles, and ignores pulls meanwhile', async () => {
  let finish!: () => void;
  const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  const { container } = render(<List onRefresh={onRefresh} />);
  const area = container.querySelector('.tv-pull__area')!;
  pull(area, PULL_TRIGGER_PX * 2);
  expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
  // This second gesture has no effect: the busy flag keeps touchstart from recording a start
  // position.
  pull(area, PULL_TRIGGER_PX * 2);
  expect(onRefresh).toHaveBeenCalledOnce();
  // The async act also waits for the promise callbacks that clear the refreshing state.
  await act(async () => finish());
  expect(screen.queryByRole('progressbar')).toBeNull();
});
