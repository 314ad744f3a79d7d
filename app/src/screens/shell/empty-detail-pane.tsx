// What the detail pane beside the list shows on a wide screen while no chat is open: a quiet
// reminder, drawn under the pane's pages.
import type { Words } from '../../l10n/words';
import { EmptyStatePanel } from '../../widgets/panels/empty-state-panel';
import { ChatBubbleIcon } from './shell-icons';

export function EmptyDetailPane({ words }: { words: Words }) {
  return (
    <aside className="tv-shell__pane" aria-label={words.noChatOpen}>
      <EmptyStatePanel icon={<ChatBubbleIcon />} title={words.noChatOpen} subtitle={words.noChatOpenHint} />
    </aside>
  );
}
