// What the detail pane beside the list shows on a wide screen while no chat is open: a quiet
// reminder, drawn under the pane's pages.
import { useWords } from '../../store/chat-store-context';
import { EmptyStatePanel } from '../../widgets/panels/empty-state-panel';
import { ChatBubbleIcon } from './shell-icons';

export function EmptyDetailPane() {
  const words = useWords();
  return (
    <aside className="tv-shell__pane" aria-label={words.noChatOpen}>
      <EmptyStatePanel icon={<ChatBubbleIcon />} title={words.noChatOpen} subtitle={words.noChatOpenHint} />
    </aside>
  );
}
