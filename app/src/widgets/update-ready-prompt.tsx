// Offers a new build of the web app once it is ready. The running page is never swapped under the
// person: it reloads only when they choose to; "Later" leaves the new build for the next start.
import { useEffect, useState } from 'react';
import type { AppUpdates } from '../platform/app-updates';
import { useWords } from '../store/chat-store-context';
import './update-ready-prompt.css';

export function UpdateReadyPrompt({ updates }: { updates: AppUpdates }) {
  const words = useWords();
  const [apply, setApply] = useState<(() => void) | null>(null);
  useEffect(() => updates.onUpdateReady((reload) => setApply(() => reload)), [updates]);
  if (!apply) return null;
  return (
    <div className="tv-update-ready" role="alertdialog" aria-label={words.updateReady}>
      <p className="tv-update-ready__text">{words.updateReady}</p>
      <div className="tv-update-ready__actions">
        <button type="button" className="tv-update-ready__later" onClick={() => setApply(null)}>
          {words.updateLater}
        </button>
        <button type="button" className="tv-update-ready__reload" onClick={apply}>
          {words.updateReload}
        </button>
      </div>
    </div>
  );
}
