// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { settingsWords } from '../../l10n/settings-words';
import { Words } from '../../l10n/words';
import { installFakePorts } from '../../platform/fake/fake-ports';
import { MemoryFileSystem } from '../../platform/fake/file-system-memory';
import { ChatHistoryCache } from '../../services/chat-history-cache';
import { LocalChatData } from '../../services/local-chat-data';
import { underStore } from '../../testing/under-store';
import { TabFade } from '../shell/tab-fade';
import { SavedMediaTile } from './saved-media-tile';

/**
 * Built the same way as in the row, so the expected texts follow the wording tables.
 */
const en = settingsWords(Words.of('en'));

beforeEach(() => {
  installFakePorts({ fileSystem: new MemoryFileSystem() });
  LocalChatData.setUser('u1');
});
afterEach(() => {
  cleanup();
  LocalChatData.setUser(null);
});

/**
 * The row reads through useTabActive whether its tab is shown, so it is wrapped in the TabFade
 * that the test switches.
 */
function Tab({ shown }: { shown: boolean }) {
  return underStore(
    <TabFade active={shown} name="tab-settings">
      <SavedMediaTile locale={() => 'en'} />
    </TabFade>,
  );
}

it('measures again each time its tab is shown, so chats saved meanwhile count', async () => {
  const view = render(<Tab shown={false} />);
  // The row measures on mount even while its tab is hidden. A size of 0 is a known size, yet it
  // leaves nothing to clear, so the button stays off.
  await vi.waitFor(() => screen.getByText(en.savedMediaSize(0)));
  expect((screen.getByRole('button', { name: en.clear }) as HTMLButtonElement).disabled).toBe(true);

  // Written after the first measurement, so only the change from hidden to shown can bring the new
  // size in.
  await ChatHistoryCache.instance.writeConversations([{ id: 'c1', note: 'x'.repeat(300_000) }]);
  view.rerender(<Tab shown />);
  // Asks the source the row itself measures, so the test does not depend on how the 300,000
  // characters are stored.
  const size = await LocalChatData.sizeBytes();
  await vi.waitFor(() => screen.getByText(en.savedMediaSize(size)));
  expect((screen.getByRole('button', { name: en.clear }) as HTMLButtonElement).disabled).toBe(false);
});
