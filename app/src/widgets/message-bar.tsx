// The floating bar that shows what screens report through `appMessageBar`. Mount it once near the
// root; the live region stays in the document so screen readers announce each new message.
import { appMessageBar, type MessageBar } from '../services/message-bar';
import { useStoreSelector } from '../store/use-selector';
import './message-bar.css';

export interface MessageBarViewProps {
  /** The bar to render; the app's own by default. */
  bar?: MessageBar;
}

export function MessageBarView({ bar = appMessageBar }: MessageBarViewProps) {
  const shown = useStoreSelector(bar, (b) => b.current());
  return (
    <div className="message-bar-region" role="status" aria-live="polite">
      {shown && (
        <div key={shown.id} className="message-bar">
          {shown.text}
        </div>
      )}
    </div>
  );
}
