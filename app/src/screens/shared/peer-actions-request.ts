// How list screens ask for the actions sheet on a person: their controllers say what and for whom,
// and `peerActionsFor` hands that to the shared flow on behalf of the calling screen.
import type { UserProfile } from '../../models/user-profile';
import type { CallingScreen, PeerStore } from './calling-screen';

export interface PeerActionsRequest {
  readonly peer: UserProfile | null;
  readonly displayName: string;
  /** Runs after an action changed something (a block, a deleted conversation). */
  readonly onDone: () => Promise<void>;
  readonly conversationId: string | null;
  readonly includeDelete: boolean;
}

/** The sheet and its flows are fetched on the first use: the lists are drawn without them. */
export function peerActionsFor(screen: CallingScreen, store: PeerStore) {
  return async (request: PeerActionsRequest): Promise<void> => {
    const { showPeerActions } = await import('./peer-actions');
    await showPeerActions(screen, request.onDone, request.peer, request.displayName, {
      store,
      conversationId: request.conversationId,
      includeDelete: request.includeDelete,
    });
  };
}
