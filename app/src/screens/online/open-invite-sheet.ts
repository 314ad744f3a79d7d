// The invitation sheet offered on an empty Online tab, fetched at the tap: the tab's first drawing
// carries none of its code.
import type { showInviteFriendsSheet } from '../../widgets/invites/invite-friends-sheet';

type SheetStore = Parameters<typeof showInviteFriendsSheet>[0];

export async function openInviteFriendsSheet(store: SheetStore): Promise<void> {
  const { showInviteFriendsSheet: show } = await import('../../widgets/invites/invite-friends-sheet');
  await show(store);
}
