// A small notice above the shell's bar while the realtime channel is missing: connecting, or
// waiting for the device's network. Nothing while connected.
import type { Words } from '../../l10n/words';
import { useWords } from '../../store/chat-store-context';
import type { ConnectionState } from '../../store/connection-state';
import type { Observable } from '../../store/observable';
import { useStoreSelector } from '../../store/use-selector';
import type { StorePick } from '../../store/chat-store';

export type ConnectionSource = Observable & StorePick<{ connection: 'state' }>;

export function connectionText(state: ConnectionState, words: Words): string | null {
  if (state === 'offline') return words.waitingForNetwork;
  if (state === 'connecting') return words.connecting;
  return null;
}

export function ConnectionPill({ store }: { store: ConnectionSource }) {
  const state = useStoreSelector(store, (s) => s.connection.state);
  const text = connectionText(state, useWords());
  // The live region stays in place so that a screen reader hears the text when it appears.
  return (
    <div className="tv-connection-pill" role="status" data-state={state}>
      {text ? <span className="tv-connection-pill__text">{text}</span> : null}
    </div>
  );
}
