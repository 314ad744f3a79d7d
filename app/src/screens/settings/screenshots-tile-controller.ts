// The switch that lets or stops the peer's phone capturing a chat with this user. It moves at once
// and moves back when the server refuses.
import { mapApiError } from '../../api/api-errors';
import { setAllowScreenshots } from '../../api/endpoints';
import { Words } from '../../l10n/words';
import type { JsonMap } from '../../models/json-values';
import type { UserProfile } from '../../models/user-profile';
import type { AppLocale } from '../../theme/app-theme';
import { ScreenController } from '../shared/screen-controller';

export interface ScreenshotsStore {
  readonly me: UserProfile | null;
  readonly locale: AppLocale;
  patch(path: string, body: unknown): Promise<unknown>;
  updateMe(profile: UserProfile): void;
  updateMeFromJson(map: JsonMap): void;
}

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
    return this.store.me?.allowScreenshots ?? true;
  }

  start(): void {
    this.open();
  }

  stop(): void {
    this.close();
  }

  async setAllowed(allowed: boolean): Promise<void> {
    const previous = this.store.me;
    if (!previous || this.busy) return;
    this.setBusy(true);
    const optimistic = previous.copyWith({ allowScreenshots: allowed });
    this.store.updateMe(optimistic);
    try {
      const answer = await setAllowScreenshots(this.store, allowed);
      if (this.store.me?.id === previous.id) this.store.updateMeFromJson(answer);
    } catch (error) {
      // Put back only our own change: a profile that arrived meanwhile, or a sign-out, stands.
      if (this.store.me === optimistic) this.store.updateMe(previous);
      if (!this.closed) this.showMessage(mapApiError(error, Words.of(this.store.locale)));
    } finally {
      this.setBusy(false);
    }
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    this.notifyListeners();
  }
}
