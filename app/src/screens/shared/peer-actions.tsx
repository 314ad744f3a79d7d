// Everything the user can do about another person apart from chatting: block, report, delete the
// conversation. Results are announced in the message bar; `onDone` runs only once the server (and,
// for a deletion, the device's caches) took the change.
import type { ComponentType } from 'react';
import { blockUser } from '../../api/endpoints';
import { mapApiError } from '../../api/api-errors';
import { Words } from '../../l10n/words';
import type { UserProfile } from '../../models/user-profile';
import type { AppNavigator } from '../../navigator';
import { showChoiceSheet } from '../../widgets/sheets/choice-sheet';
import { FlagIcon, NoEntryIcon, TrashIcon } from '../../widgets/sheets/sheet-icons';
import { appSurfaces, type CallingScreen, type FlowSurfaces, type PeerStore } from './calling-screen';
import { confirm } from './confirm-dialog';
import { deleteConversationEverywhere, deviceCaches, type ConversationCaches } from './delete-conversation';
import { reportUser } from './report-user';
import { withIsolatedNames } from '../../widgets/isolated-names';

export type UserAction = 'block' | 'report' | 'delete';

/**
 * `destructive` affects only the entry's colour. Whether a question is asked first is decided in
 * `showPeerActions`.
 */
export interface UserActionItem {
  readonly action: UserAction;
  readonly label: string;
  readonly destructive: boolean;
}

export const DESTRUCTIVE_COLOR = '#c2306b';

/**
 * The `Record` type makes the compiler demand an icon for each new action.
 */
const ICONS: Record<UserAction, ComponentType> = {
  block: NoEntryIcon,
  report: FlagIcon,
  delete: TrashIcon,
};

/**
 * Blocking and reporting need an id to send, so without one both are left out. For example, no id
 * with `includeDelete` set gives only the delete entry, and no id without it gives an empty list.
 */
export function userActionItems(words: Words, hasPeerId: boolean, includeDelete: boolean): UserActionItem[] {
  const items: UserActionItem[] = [];
  if (hasPeerId) {
    items.push({ action: 'block', label: words.block, destructive: true });
    items.push({ action: 'report', label: words.report, destructive: false });
  }
  if (includeDelete) items.push({ action: 'delete', label: words.deleteConversation, destructive: true });
  return items;
}

/**
 * Resolves to the chosen action, or to undefined when the sheet is dismissed.
 */
export function showUserActionsSheet(
  navigator: AppNavigator,
  items: readonly UserActionItem[],
  title: string,
): Promise<UserAction | undefined> {
  return showChoiceSheet<UserAction>({
    title,
    name: 'peer-actions',
    navigator,
    items: items.map((item) => {
      const Icon = ICONS[item.action];
      return {
        value: item.action,
        label: item.label,
        trailing: <Icon />,
        color: item.destructive ? DESTRUCTIVE_COLOR : undefined,
      };
    }),
  });
}

/**
 * A caller that sets `includeDelete` has to pass `conversationId` as well, since the deletion runs
 * only with one.
 */
export interface PeerActionsOptions {
  readonly store: PeerStore;
  /** The conversation with this peer, when the caller has one. */
  readonly conversationId?: string | null;
  /** Offer "Delete conversation" (the conversations list does). */
  readonly includeDelete?: boolean;
  readonly surfaces?: FlowSurfaces;
  readonly caches?: ConversationCaches;
}

/**
 * One action per call: the sheet picks it, block and delete ask for confirmation, and a failed
 * request ends as a message instead of a rejected promise.
 */
export async function showPeerActions(
  screen: CallingScreen,
  onDone: () => void | Promise<void>,
  peer: UserProfile | null,
  displayName: string,
  options: PeerActionsOptions,
): Promise<void> {
  const { store, conversationId = null, includeDelete = false } = options;
  const { navigator, messageBar } = options.surfaces ?? appSurfaces;
  const words = Words.of(store.preferences.locale);
  // `||` and not `??`, so an empty id counts as missing too and never ends up in a request path.
  const peerId = peer?.id || null;
  const items = userActionItems(words, peerId !== null, includeDelete);
  const action = await showUserActionsSheet(navigator, items, displayName);
  // The sheet may have been open for a while; a screen that closed meanwhile gets no follow-up
  // dialog.
  if (action === undefined || screen.closed) return;
  try {
    if (action === 'block' && peerId !== null) {
      // The name is isolated so that its writing direction cannot disturb the sentence around it.
      const question = withIsolatedNames((name) => words.blockConfirm(name), displayName);
      const yes = await confirm(navigator, words, words.block, question, words.block);
      if (!yes) return;
      await blockUser(store.api, peerId);
      await onDone();
    } else if (action === 'report' && peer && peerId !== null) {
      // Reporting asks for its reason in a sheet of its own and does not call `onDone`, as no list
      // changes.
      await reportUser(screen, store, peer, conversationId, null, { navigator, messageBar });
    } else if (action === 'delete' && conversationId) {
      const yes = await confirm(
        navigator,
        words,
        words.deleteConversation,
        words.deleteConversationConfirm,
        words.deleteConversation,
      );
      if (!yes) return;
      // The server goes first: if it refuses, the error skips the cache removal and the device
      // keeps its copy.
      await deleteConversationEverywhere(store.api, conversationId, options.caches ?? deviceCaches);
      await onDone();
    }
  } catch (error) {
    // The locale is read again because it may have changed while the dialogs were open.
    if (!screen.closed) messageBar.show(mapApiError(error, Words.of(store.preferences.locale)));
  }
}
