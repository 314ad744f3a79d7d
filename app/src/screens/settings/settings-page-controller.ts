// State and behaviour of the settings screen: the profile and security form with its one save at a
// time, and the account actions (export, deletion and its cancellation, logout).
import { mapApiError } from '../../api/api-errors';
import {
  cancelAccountDeletion,
  exportAccountData,
  loginIdChanged,
  requestAccountDeletion,
  updateProfile,
} from '../../api/endpoints';
import {
  ageValidator,
  displayNameValidator,
  loginIdValidator,
  passwordValidator,
} from '../../l10n/validators';
import { toWesternDigits } from '../../l10n/western-digits';
import { Words } from '../../l10n/words';
import { settingsWords, type SettingsWords } from '../../l10n/settings-words';
import { Gender } from '../../models/gender';
import type { UserProfile } from '../../models/user-profile';
import { joinPath, type FileSystem } from '../../platform/file-system';
import type { SharePort } from '../../platform/share';
import type { AppLocale, ThemeMode } from '../../theme/app-theme';
import type { PerformanceMode } from '../../theme/lite-mode';
import { ScreenController } from '../shared/screen-controller';
import { shallowEqual } from '../../store/use-selector';
import type { ChatStore, StorePick } from '../../store/chat-store';

export type FormGender = 'MALE' | 'FEMALE';

const EXPORT_FILE_NAME = 'tulvane-export.json';
/**
 * Two minutes, counted from the moment the file is written, not from the end of the share sheet.
 */
export const EXPORT_FILE_LIFETIME_MS = 120_000;

/** What the screen needs from the store. */
export type SettingsStore = Pick<ChatStore, 'logout' | 'subscribe'> &
  StorePick<{
    session: 'me';
    preferences:
      | 'locale'
      | 'themeMode'
      | 'performanceMode'
      | 'deviceLooksSlow'
      | 'chatWallpaper'
      | 'setThemeMode'
      | 'setPerformanceMode'
      | 'setChatWallpaper'
      | 'setLocale';
    api: 'get' | 'post' | 'patch' | 'delete';
    lists: 'updateMe';
  }>;

/** The questions the screen asks; each resolves with nothing when the user backs out. */
export interface SettingsDialogs {
  /** The logout question with its wipe choice. */
  confirmLogout(words: SettingsWords): Promise<{ wipeLocal: boolean } | undefined>;
  /** The deletion warning; the current password typed into it when confirmed. */
  confirmDeletion(words: SettingsWords): Promise<string | undefined>;
}

export interface SettingsPageDeps {
  readonly store: SettingsStore;
  readonly localChatData: { clear(forUserId?: string | null): Promise<void> };
  readonly files: Pick<FileSystem, 'temporaryDir' | 'makeDirectories' | 'writeText' | 'delete'>;
  readonly share: SharePort;
  readonly dialogs: SettingsDialogs;
  /** The transient message bar; `action` lets a newer result of the same action replace an older one. */
  readonly showMessage: (text: string, action?: string) => void;
  readonly now?: () => Date;
}

// The profile form's results share one place in the message bar.
const SAVE_PROFILE = 'save-profile';

/**
 * Two-valued form choice: whatever does not parse to 'female' becomes MALE, and so does a missing
 * profile.
 */
function formGenderOf(profile: UserProfile | null): FormGender {
  return Gender.parse(profile?.gender) === 'female' ? 'FEMALE' : 'MALE';
}

export function performanceSubtitle(
  mode: PerformanceMode,
  deviceLooksSlow: boolean,
  words: SettingsWords,
): string {
  if (mode === 'full') return words.performanceFull;
  if (mode === 'lite') return words.performanceLite;
  return deviceLooksSlow ? words.performanceAutoSlow : words.performanceAuto;
}

export class SettingsPageController extends ScreenController {
  name = '';
  loginId = '';
  age = '';
  currentPassword = '';
  newPassword = '';
  gender: FormGender = 'MALE';
  profileGender: string | null = null;
  saving = false;
  exporting = false;
  deletionBusy = false;

  /**
   * Turns true with the first profile seen and is never reset.
   */
  private filled = false;
  private exportRemoval: ReturnType<typeof setTimeout> | null = null;
  private unsubscribeStore: (() => void) | null = null;
  private shownStoreValues: readonly unknown[] = [];

  constructor(private readonly deps: SettingsPageDeps) {
    super();
  }

  get words(): SettingsWords {
    return settingsWords(Words.of(this.deps.store.preferences.locale));
  }

  start(): void {
    this.open();
    this.fillOnce();
    this.syncGender(true);
    this.shownStoreValues = this.storeValuesShown();
    // The view drew before the page started, with the fields still empty.
    this.notifyListeners();
    this.unsubscribeStore = this.deps.store.subscribe(() => {
      this.fillOnce();
      this.syncGender(false);
      // The page redraws when a store value it shows changed, not on every announcement.
      const shown = this.storeValuesShown();
      if (shallowEqual(shown, this.shownStoreValues)) return;
      this.shownStoreValues = shown;
      this.notifyListeners();
    });
  }

  override close(): void {
    super.close();
    this.unsubscribeStore?.();
    this.unsubscribeStore = null;
  }

  private storeValuesShown(): readonly unknown[] {
    const { session, preferences } = this.deps.store;
    const { locale, themeMode, performanceMode, deviceLooksSlow, chatWallpaper } = preferences;
    return [session.me, locale, themeMode, performanceMode, deviceLooksSlow, chatWallpaper];
  }

  // The fields take the profile once; later server profiles never overwrite what is typed.
  private fillOnce(): void {
    const me = this.deps.store.session.me;
    if (this.filled || !me) return;
    this.filled = true;
    this.name = me.displayName;
    this.loginId = me.loginId ?? '';
    this.age = me.age === null ? '' : String(me.age);
  }

  // A gender chosen in the form stays until the server reports a different one.
  private syncGender(force: boolean): void {
    const gender = this.deps.store.session.me?.gender ?? null;
    if (!force && gender === this.profileGender) return;
    this.profileGender = gender;
    this.gender = formGenderOf(this.deps.store.session.me);
  }

  setName(text: string): void {
    this.update(() => (this.name = text));
  }
  setLoginId(text: string): void {
    this.update(() => (this.loginId = text));
  }
  setAge(text: string): void {
    this.update(() => (this.age = toWesternDigits(text).replace(/[^0-9]/g, '')));
  }
  setCurrentPassword(text: string): void {
    this.update(() => (this.currentPassword = text));
  }
  setNewPassword(text: string): void {
    this.update(() => (this.newPassword = text));
  }
  /** Only the form changes; the gender goes to the server with the next save. */
  setGender(gender: FormGender): void {
    this.update(() => (this.gender = gender));
  }

  /** The first validator message for the form as it stands, or null when it may be sent. */
  private validationMessage(
    loginIdChanged: boolean,
    newPassword: boolean,
    words: SettingsWords,
  ): string | null {
    const checks: (() => string | null)[] = [
      () => displayNameValidator(this.name, words),
      () => ageValidator(this.age, words),
    ];
    if (loginIdChanged) checks.push(() => loginIdValidator(this.loginId, words));
    if (newPassword) checks.push(() => passwordValidator(this.newPassword, words));
    if (loginIdChanged || newPassword) checks.push(() => passwordValidator(this.currentPassword, words));
    for (const check of checks) {
      const message = check();
      if (message !== null) return message;
    }
    return null;
  }

  async save(): Promise<void> {
    if (this.saving) return;
    const { store } = this.deps;
    const words = this.words;
    const userId = store.session.me?.id ?? null;
    const currentLoginId = store.session.me?.loginId ?? null;
    const changedLoginId = loginIdChanged(this.loginId, currentLoginId);
    const invalid = this.validationMessage(changedLoginId, this.newPassword !== '', words);
    if (invalid !== null) {
      this.tell(invalid, SAVE_PROFILE);
      return;
    }
    this.update(() => (this.saving = true));
    try {
      const profile = await updateProfile(store.api, {
        displayName: this.name,
        gender: this.gender === 'FEMALE' ? 'female' : 'male',
        age: Number.parseInt(this.age.trim(), 10),
        loginId: this.loginId,
        currentLoginId,
        newPassword: this.newPassword,
        currentPassword: this.currentPassword,
      });
      if (this.stillSignedInAs(userId)) store.lists.updateMe(profile);
      this.currentPassword = '';
      this.newPassword = '';
      this.tell(words.saved, SAVE_PROFILE);
    } catch (error) {
      this.tell(mapApiError(error, words), SAVE_PROFILE);
    } finally {
      this.update(() => (this.saving = false));
    }
  }

  /** Results and errors reach the message bar only while the page is shown. */
  private tell(text: string, action?: string): void {
    if (!this.closed) this.deps.showMessage(text, action);
  }

  // A late answer must not bring back the profile of a user who has signed out meanwhile.
  private stillSignedInAs(userId: string | null): boolean {
    return userId !== null && this.deps.store.session.me?.id === userId;
  }

  // --- preferences ----------------------------------------------------------------------------

  setThemeMode(mode: ThemeMode): Promise<void> {
    return this.applyPreference(() => this.deps.store.preferences.setThemeMode(mode));
  }
  setPerformanceMode(mode: PerformanceMode): Promise<void> {
    return this.applyPreference(() => this.deps.store.preferences.setPerformanceMode(mode));
  }
  setChatWallpaper(id: string): Promise<void> {
    return this.applyPreference(() => this.deps.store.preferences.setChatWallpaper(id));
  }
  setLocale(locale: AppLocale): Promise<void> {
    return this.applyPreference(() => this.deps.store.preferences.setLocale(locale));
  }

  // The choice takes effect in memory at once; only a failed write to the device is told.
  private async applyPreference(apply: () => Promise<void>): Promise<void> {
    try {
      await apply();
    } catch (error) {
      this.tell(mapApiError(error, this.words));
    }
  }

  // --- account actions ------------------------------------------------------------------------

  async exportData(): Promise<void> {
    if (this.exporting) return;
    const { store, files, share } = this.deps;
    const words = this.words;
    this.update(() => (this.exporting = true));
    try {
      const text = JSON.stringify(await exportAccountData(store.api), null, 2);
      const directory = await files.temporaryDir();
      await files.makeDirectories(directory);
      const path = joinPath(directory, EXPORT_FILE_NAME);
      await files.writeText(path, text);
      this.scheduleExportRemoval(path);
      if (this.closed) return;
      await share.shareFile(
        { path, name: EXPORT_FILE_NAME, mimeType: 'application/json' },
        words.exportMyData,
      );
    } catch (error) {
      this.tell(mapApiError(error, words));
    } finally {
      this.update(() => (this.exporting = false));
    }
  }

  // The newest file lives its full time: a new export re-arms the one removal. The timer outlives
  // the screen so that the personal data never stays behind.
  private scheduleExportRemoval(path: string): void {
    if (this.exportRemoval !== null) clearTimeout(this.exportRemoval);
    this.exportRemoval = setTimeout(() => {
      this.exportRemoval = null;
      this.deps.files.delete(path).catch(() => {});
    }, EXPORT_FILE_LIFETIME_MS);
  }

  async requestDeletion(): Promise<void> {
    if (this.deletionBusy) return;
    const { store, dialogs, localChatData } = this.deps;
    const words = this.words;
    const password = await dialogs.confirmDeletion(words);
    if (password === undefined || this.closed) return;
    const invalid = passwordValidator(password, words);
    if (invalid !== null) {
      this.tell(invalid);
      return;
    }
    const userId = store.session.me?.id ?? null;
    this.update(() => (this.deletionBusy = true));
    try {
      const pendingSince = await requestAccountDeletion(store.api, password, this.deps.now);
      const me = store.session.me;
      if (me && this.stillSignedInAs(userId)) {
        store.lists.updateMe(me.copyWith({ deletionRequestedAt: pendingSince }));
        await localChatData.clear(me.id);
      }
      this.tell(words.deletionScheduled);
    } catch (error) {
      this.tell(mapApiError(error, words));
    } finally {
      this.update(() => (this.deletionBusy = false));
    }
  }

  async cancelDeletion(): Promise<void> {
    if (this.deletionBusy) return;
    const { store } = this.deps;
    const words = this.words;
    const userId = store.session.me?.id ?? null;
    this.update(() => (this.deletionBusy = true));
    try {
      const profile = await cancelAccountDeletion(store.api);
      if (this.stillSignedInAs(userId)) store.lists.updateMe(profile);
      this.tell(words.deletionCancelled);
    } catch (error) {
      this.tell(mapApiError(error, words));
    } finally {
      this.update(() => (this.deletionBusy = false));
    }
  }

  async confirmLogout(): Promise<void> {
    const answer = await this.deps.dialogs.confirmLogout(this.words);
    if (!answer) return;
    await this.deps.store.logout(answer.wipeLocal);
  }

  /**
   * The change comes first, so listeners read the new state when they are called.
   */
  private update(change: () => void): void {
    change();
    this.notifyListeners();
  }
}
