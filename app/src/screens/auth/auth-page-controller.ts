// State and behaviour of the sign-in screen: which way in was chosen, the form, the captcha token
// and the one submission that may run at a time.
import { mapApiError } from '../../api/api-errors';
import { login, signup } from '../../api/endpoints';
import { limitGraphemes } from '../../l10n/display-name-text';
import { toWesternDigits } from '../../l10n/western-digits';
import {
  ageValidator,
  displayNameValidator,
  loginIdValidator,
  passwordValidator,
} from '../../l10n/validators';
import type { Words } from '../../l10n/words';
import type { AuthSession } from '../../models/auth-session';
import { ScreenController } from '../shared/screen-controller';
import type { LoginIdReminder } from './login-id-reminder';
import type { ChatStore, StorePick } from '../../store/chat-store';

export type AuthMode = 'login' | 'userSignup' | 'anonymousSignup';
export type AuthGender = 'MALE' | 'FEMALE';
export type AuthField = 'displayName' | 'gender' | 'age' | 'loginId' | 'password' | 'inviteCode';

/** Counted in what a person sees (grapheme clusters). */
export const DISPLAY_NAME_MAX = 40;

/** What the screen needs from the store. */
export type AuthStore = Pick<ChatStore, 'subscribe'> &
  StorePick<{
    lists: 'pendingInviteCode' | 'takePendingInviteCode';
    api: 'postPublic';
    session: 'authenticate';
  }>;

export interface AuthPageDeps {
  readonly store: AuthStore;
  /** The texts in the language shown at first; the view keeps `words` current. */
  readonly words: Words;
  /** The transient message bar. */
  readonly showMessage: (text: string) => void;
  /** Takes back this screen's messages still shown or waiting in the bar. */
  readonly dismissMessages: () => void;
  /** Opens the "Save your login ID" dialog; resolves once it is closed. */
  readonly showSaveLoginId: (loginId: string, password: string, words: Words) => Promise<void>;
  /** Keeps a guest's new login id until that dialog is closed, across a restart. */
  readonly loginIdReminder: Pick<LoginIdReminder, 'remember' | 'forget' | 'present'>;
}

export function isSignupMode(mode: AuthMode | null): boolean {
  return mode === 'userSignup' || mode === 'anonymousSignup';
}

/** The form's fields in the order shown, for a mode. */
export function fieldsFor(mode: AuthMode | null): readonly AuthField[] {
  if (mode === 'login') return ['loginId', 'password'];
  if (mode === 'userSignup') return ['displayName', 'gender', 'age', 'loginId', 'password', 'inviteCode'];
  if (mode === 'anonymousSignup') return ['displayName', 'gender', 'age', 'password', 'inviteCode'];
  return [];
}

export class AuthPageController extends ScreenController {
  mode: AuthMode | null = null;
  loginId = '';
  password = '';
  displayName = '';
  age = '';
  inviteCode = '';
  gender: AuthGender = 'MALE';
  obscurePassword = true;
  acceptedPolicies = false;
  busy = false;
  captchaToken: string | null = null;
  captchaGeneration = 0;
  /** Set once a submission ran the validators: from then on the messages follow the fields. */
  validating = false;
  /**
   * The field a refused submission asks the view to bring into view and focus: the first invalid
   * one in display order. A new object for every refusal, so the same field is asked again.
   */
  focusRequest: { readonly field: AuthField } | null = null;
  /** The texts in the language currently shown. */
  words: Words;

  private unsubscribe: (() => void) | null = null;

  constructor(private readonly deps: AuthPageDeps) {
    super();
    this.words = deps.words;
  }

  /** The view hands over the texts of the language it shows, on every render. */
  setWords(words: Words): void {
    this.words = words;
  }

  /** Called after the screen's first frame. */
  start(): void {
    this.open();
    this.unsubscribe = this.deps.store.subscribe(() => {
      if (!this.closed) this.applyPendingInvite();
    });
    this.applyPendingInvite();
  }

  override close(): void {
    super.close();
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  selectMode(mode: AuthMode): void {
    if (this.busy) return;
    this.mode = mode;
    this.validating = false;
    this.focusRequest = null;
    this.resetCaptcha();
    this.notifyListeners();
  }

  changeMethod(): void {
    if (this.busy) return;
    this.mode = null;
    this.validating = false;
    this.focusRequest = null;
    this.resetCaptcha();
    this.notifyListeners();
  }

  setLoginId(text: string): void {
    this.update(() => (this.loginId = text));
  }
  setPassword(text: string): void {
    this.update(() => (this.password = text));
  }
  setDisplayName(text: string): void {
    this.update(() => (this.displayName = limitGraphemes(text, DISPLAY_NAME_MAX)));
  }
  setAge(text: string): void {
    this.update(() => (this.age = toWesternDigits(text).replace(/[^0-9]/g, '')));
  }
  setInviteCode(text: string): void {
    this.update(() => (this.inviteCode = text));
  }
  setGender(gender: AuthGender): void {
    this.update(() => (this.gender = gender));
  }
  toggleObscurePassword(): void {
    this.update(() => (this.obscurePassword = !this.obscurePassword));
  }
  setAcceptedPolicies(accepted: boolean | null): void {
    if (this.busy) return;
    this.update(() => (this.acceptedPolicies = accepted ?? false));
  }

  /** The captcha box's callback: a token, or null when the last one must be forgotten. */
  onCaptchaToken(token: string | null): void {
    if (this.closed) return;
    this.update(() => (this.captchaToken = token));
  }

  /** The message under a field, once the validators have run. */
  fieldError(field: AuthField, words: Words): string | null {
    if (!this.validating || !fieldsFor(this.mode).includes(field)) return null;
    switch (field) {
      case 'displayName':
        return displayNameValidator(this.displayName, words);
      case 'age':
        return ageValidator(this.age, words);
      case 'loginId':
        return loginIdValidator(this.loginId, words);
      case 'password':
        return passwordValidator(this.password, words);
      default:
        return null;
    }
  }

  async submit(): Promise<void> {
    const mode = this.mode;
    if (mode === null || this.busy) return;
    const words = this.words;
    if (isSignupMode(mode) && !this.acceptedPolicies) {
      this.deps.showMessage(words.acceptPoliciesToContinue);
      return;
    }
    this.validating = true;
    const invalid = fieldsFor(mode).find((field) => this.fieldError(field, words) !== null);
    if (invalid !== undefined) this.focusRequest = { field: invalid };
    this.notifyListeners();
    if (invalid !== undefined) return;
    if (!this.captchaToken) {
      this.deps.showMessage(words.completeCaptcha);
      return;
    }
    this.busy = true;
    this.notifyListeners();
    const password = this.password;
    let reminding = false;
    try {
      const session = await this.send(mode, this.captchaToken);
      const { id: userId, loginId } = session.user;
      if (mode === 'anonymousSignup') {
        reminding = true;
        // Without the reminder the dialog still shows; only a restart during it would lose the id.
        await this.deps.loginIdReminder.remember(userId, loginId ?? '', password).catch(() => undefined);
      }
      await this.deps.store.session.authenticate(session, {
        onStored: async () => {
          // Signed in: what the screen said about earlier attempts no longer applies.
          this.deps.dismissMessages();
          // A screen gone by now leaves the dialog to the signed-in home's prompt; either way one shows.
          if (mode === 'anonymousSignup' && !this.closed) {
            await this.deps.loginIdReminder.present(userId, async (pending) => {
              await this.deps.showSaveLoginId(pending.loginId, pending.password ?? password, this.words);
              return true;
            });
          }
        },
      });
    } catch (error) {
      if (reminding) await this.deps.loginIdReminder.forget().catch(() => undefined);
      if (!this.closed) {
        this.resetCaptcha();
        this.deps.showMessage(mapApiError(error, this.words));
      }
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }

  private applyPendingInvite(): void {
    const code = (this.deps.store.lists.pendingInviteCode ?? '').trim();
    if (code === '' || this.inviteCode.trim() === code) return;
    this.deps.store.lists.takePendingInviteCode();
    this.inviteCode = code;
    if (this.mode === null) this.mode = 'anonymousSignup';
    this.notifyListeners();
  }

  private send(mode: AuthMode, captchaToken: string): Promise<AuthSession> {
    const { store } = this.deps;
    if (mode === 'login')
      return login(store.api, { loginId: this.loginId, password: this.password, captchaToken });
    return signup(store.api, {
      anonymous: mode === 'anonymousSignup',
      loginId: this.loginId,
      password: this.password,
      displayName: this.displayName,
      gender: this.gender === 'FEMALE' ? 'female' : 'male',
      age: Number.parseInt(this.age.trim(), 10),
      acceptedPolicies: true,
      captchaToken,
      inviteCode: this.inviteCode,
    });
  }

  private resetCaptcha(): void {
    this.captchaToken = null;
    this.captchaGeneration++;
  }

  private update(apply: () => void): void {
    apply();
    this.notifyListeners();
  }
}
