// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import type { AuthPageController } from './auth-page-controller';
import { useBackReturnsToChoice } from './use-back-returns-to-choice';

afterEach(() => {
  // Unmounting removes the hook's popstate listener, so one test's screen can't react to history
  // changes in the next.
  cleanup();
  vi.restoreAllMocks();
});

function Screen({ page }: { page: AuthPageController }) {
  useBackReturnsToChoice(page);
  return null;
}

// The hook reads only the chosen way in and its change notification.
function newPage(): AuthPageController {
  const page: Pick<AuthPageController, 'mode' | 'subscribe' | 'changeMethod'> = {
    mode: null,
    subscribe: () => () => {},
    changeMethod: () => {},
  };
  return page as AuthPageController;
}

it('takes a form entry left from an earlier visit back once, however often the screen mounts', () => {
  // The first mount finds marker 1 while the mode is null, so it clears the state and steps back.
  // The second finds null and does nothing.
  history.pushState({ tulvaneAuthForm: 1 }, '');
  // The stub keeps the browser on the same entry, as if the step back had not landed yet when the
  // screen mounts again.
  const back = vi.spyOn(history, 'back').mockImplementation(() => {});
  render(<Screen page={newPage()} />);
  cleanup();
  render(<Screen page={newPage()} />);
  expect(back).toHaveBeenCalledTimes(1);
  expect(history.state).toBeNull();
});
