// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Words } from '../../l10n/words';
import { AuthPageController } from './auth-page-controller';
import { useBackReturnsToChoice } from './use-back-returns-to-choice';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Screen({ page }: { page: AuthPageController }) {
  useBackReturnsToChoice(page);
  return null;
}

function newPage(): AuthPageController {
  return new AuthPageController({
    store: {
      pendingInviteCode: null,
      takePendingInviteCode: () => null,
      postPublic: async () => ({}),
      authenticate: async () => {},
      subscribe: () => () => {},
    },
    words: Words.of('en'),
    showMessage: () => {},
    showSaveLoginId: async () => {},
  });
}

it('takes a form entry left from an earlier visit back once, however often the screen mounts', () => {
  history.pushState({ tulvaneAuthForm: 1 }, '');
  const back = vi.spyOn(history, 'back').mockImplementation(() => {});
  render(<Screen page={newPage()} />);
  cleanup();
  render(<Screen page={newPage()} />);
  expect(back).toHaveBeenCalledTimes(1);
  expect(history.state).toBeNull();
});
