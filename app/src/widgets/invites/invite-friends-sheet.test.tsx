// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { InviteInfo } from '../../models/invite-info';
import { UserProfile } from '../../models/user-profile';
import { AppNavigator } from '../../navigator';
import { installFakePorts } from '../../platform/fake/fake-ports';
import { underStore } from '../../testing/under-store';
import { InviteFriendsSheet, showInviteFriendsSheet } from './invite-friends-sheet';

// Unmounts the rendered tree after each case, so the next one's queries don't find an earlier
// sheet.
afterEach(cleanup);

/**
 * Serves both the sheet, which reads the locale and the fetch, and the opener, which also checks
 * the account's invites feature.
 */
const storeWith = (info: InviteInfo, invites = true) => ({
  preferences: { locale: 'en' as const },
  session: { me: UserProfile.fromJson({ id: 'u1', displayName: 'Mona', features: { invites } }) },
  lists: { fetchInvitesMe: async () => info },
});

describe('invitation sheet', () => {
  it.each([
    [0, null],
    [2, 'Rewards remaining today: 2'],
  ])('with %i rewards left today shows %s', async (rewards, line) => {
    // Must come before rendering, because the component reads the ports while it creates its
    // controller.
    installFakePorts();
    const info = new InviteInfo('K7Q2MZ', 'https://x/?invite=K7Q2MZ', 4, rewards);
    render(underStore(<InviteFriendsSheet store={storeWith(info)} />, 'en'));
    // Waits for the code to appear, since the first load only starts in an animation frame.
    expect((await screen.findByTestId('invite-code')).textContent).toBe('K7Q2MZ');
    expect(screen.getByText('Successful invites: 4')).toBeTruthy();
    expect(screen.queryByText(/Rewards remaining today/)?.textContent ?? null).toBe(line);
  });

  it('opens only for accounts with invitations', async () => {
    const info = new InviteInfo('K7Q2MZ', '', 0, 0);
    const navigator = new AppNavigator();
    // The account check runs before the first await, so the stack can be inspected without
    // waiting.
    void showInviteFriendsSheet(storeWith(info, false), navigator);
    expect(navigator.stack).toHaveLength(0);
    const closed = showInviteFriendsSheet(storeWith(info, true), navigator);
    expect(navigator.stack.map((entry) => entry.route.name)).toEqual(['invite-friends']);
    navigator.pop();
    // Settles only if popping the route also ends the opener's wait; otherwise the case times out.
    await closed;
  });
});
