/*
 * Runs the invitation sheet's controller without drawing anything. A stub store plays back a queue
 * of prepared answers, and the fake clipboard and share port record what they were handed. The
 * cases build their controller through one helper, load it, act on it, and then compare its public
 * fields or the recorded messages and reports. An answer has to be loaded before copying or
 * sharing, since both read the code and link from the loaded information.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api-exception';
import { InviteInfo } from '../../models/invite-info';
import { FakeClipboard } from '../../platform/fake/fake-clipboard';
import { FakeShare } from '../../platform/fake/fake-share';
import type { AppLocale } from '../../theme/app-theme';
import { InviteFriendsSheetController, type InviteStore } from './invite-friends-sheet-controller';

const info = new InviteInfo('K7Q2MZ', 'https://tulvane.example/?invite=K7Q2MZ', 3, 2);

/**
 * Answers are used up in order, one per load: an Error is thrown, an InviteInfo is returned.
 * Loading more often than there are answers throws as well, and the controller would show that as
 * a load error.
 */
function setUp(answers: (InviteInfo | Error)[], locale: AppLocale = 'en') {
  const messages: string[] = [];
  const reports: string[] = [];
  const forced: boolean[] = [];
  const store: InviteStore = {
    preferences: { locale },
    lists: {
      async fetchInvitesMe(force = false) {
        // Recorded before the answer is chosen, so a load that fails is counted too.
        forced.push(force);
        const next = answers.shift();
        if (!next) throw new Error('no answer left');
        if (next instanceof Error) throw next;
        return next;
      },
    },
  };
  const clipboard = new FakeClipboard();
  const share = new FakeShare();
  const sheet = new InviteFriendsSheetController({
    store,
    clipboard,
    share,
    showMessage: (text) => messages.push(text),
    reportError: (_error, reason) => reports.push(reason),
  });
  sheet.start();
  return { sheet, clipboard, share, messages, reports, forced };
}

describe('invitation sheet', () => {
  it('shows a load error without its "Exception: " prefix, and "Retry" forces a fresh load', async () => {
    const { sheet, forced } = setUp([new ApiException('Exception: invites are resting', 400), info]);
    await sheet.load();
    expect([sheet.loading, sheet.errorText, sheet.info]).toEqual([false, 'invites are resting', null]);
    await sheet.load({ force: true });
    expect([sheet.loading, sheet.errorText, sheet.info]).toEqual([false, null, info]);
    // The first load passes no options and falls back to false; only the retry asks the store for
    // a forced one.
    expect(forced).toEqual([false, true]);
  });

  it('drops an answer that arrives after the sheet closed', async () => {
    const { sheet } = setUp([info]);
    // Not awaited yet: the load runs up to its wait for the store, so the sheet closes before the
    // answer is handled.
    const load = sheet.load();
    sheet.close();
    await load;
    // Loading stays true because the controller returns before touching its state once the sheet
    // is closed.
    expect([sheet.loading, sheet.info]).toEqual([true, null]);
  });

  it('copies the code and says so', async () => {
    const { sheet, clipboard, messages } = setUp([info], 'ar');
    await sheet.load();
    await sheet.copyCode();
    expect([clipboard.text, messages]).toEqual(['K7Q2MZ', ['تم نسخ رمز الدعوة']]);
  });

  it('shares the link inside the invitation text under its subject', async () => {
    const { sheet, share, clipboard } = setUp([info]);
    await sheet.load();
    await sheet.shareLink();
    expect(share.sharedTexts).toEqual([
      { text: 'Join me on Tulvane:\nhttps://tulvane.example/?invite=K7Q2MZ', subject: 'Join me on Tulvane' },
    ]);
    // The clipboard is only the fallback, so a successful share must leave it alone.
    expect(clipboard.writes).toEqual([]);
  });

  it('copies the link when no share sheet can be shown, and reports why', async () => {
    const { sheet, share, clipboard, messages, reports } = setUp([info]);
    await sheet.load();
    share.failWith = new Error('No share sheet in this browser');
    await sheet.shareLink();
    expect([clipboard.text, messages, reports]).toEqual([info.link, ['Copied'], ['invite_share']]);
  });

  it('does nothing with an empty code or link', async () => {
    // The information is loaded here but its strings are empty, so it is the empty-string checks
    // that stop both actions, not a missing answer.
    const { sheet, share, clipboard, messages } = setUp([new InviteInfo('', '', 0, 0)]);
    await sheet.load();
    await sheet.copyCode();
    await sheet.shareLink();
    expect([share.sharedTexts, clipboard.writes, messages]).toEqual([[], [], []]);
  });
});
