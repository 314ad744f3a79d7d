// The switch that lets or stops the peer's phone capturing a chat with this user. It moves at once
// and moves back when the server refuses.
import { mapApiError } from '../../api/api-errors';
import { setAllowScreenshots } from '../../api/endpoints';
import { Words } from '../../l10n/words';
import { ScreenController } from '../shared/screen-controller';
import type { StorePick } from '../../store/chat-store';

export type ScreenshotsStore = StorePick<{
  session: 'me';
  preferences: 'locale';
  api: 'patch';
  lists: 'updateMe';
}>;

export class ScreenshotsTileController extends ScreenController {
  busy = false;

  constructor(
    private readonly store: ScreenshotsStore,
    private readonly showMessage: (text: string) => void,
  ) {
    super();
  }

  /** The switch's position: the profile's choice, on while no profile is loaded. */
  get allowed(): boolean {
    return this.store.session.me?.allowScreenshots ?? true;
  }

  start(): void {
    this.open();
  }

  override close(): void {
    super.close();
  }

  async setAllowed(allowed: boolean): Promise<void> {
    const previous = this.store.session.me;
    if (!previous || this.busy) return;
    this.setBusy(true);
    const optimistic = previous.copyWith({ allowScreenshots: allowed });
    this.store.lists.updateMe(optimistic);
    try {
      const profile = await setAllowScreenshots(this.store.api, allowed);
      if (this.store.session.me?.id === previous.id) this.store.lists.updateMe(profile);
    } catch (error) {
      // Put back only our own change: a profile that arrived meanwhile, or a sign-out, stands.
      if (this.store.session.me === optimistic) this.store.lists.updateMe(previous);
      if (!this.closed) this.showMessage(mapApiError(error, Words.of(this.store.preferences.locale)));
    } finally {
      this.setBusy(false);
    }
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    this.notifyListeners();
  }
}
