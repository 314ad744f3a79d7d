// The form card of the chosen way in. Every value lives in the controller; this only draws it.
import { useId, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { graphemes } from '../../l10n/display-name-text';
import type { Words } from '../../l10n/words';
import { useWords } from '../../store/chat-store-context';
import { TurnstileBox } from '../../widgets/captcha-box/turnstile-box';
import {
  DISPLAY_NAME_MAX,
  isSignupMode,
  type AuthField,
  type AuthMode,
  type AuthPageController,
} from './auth-page-controller';
import { EyeIcon, EyeOffIcon } from './auth-icons';

/**
 * Names the document behind a link in the policy line. The form only passes the name to onLegal;
 * showing the page is up to the caller.
 */
export type LegalPage = 'privacy' | 'community' | 'terms';

/**
 * Login is the fallthrough, so a new mode would read as login until it gets its own line here. The
 * same text is the button's label at rest and, joined with the please-wait words, its accessible
 * name while a ring replaces the label.
 */
function submitLabel(mode: AuthMode, words: Words): string {
  if (mode === 'anonymousSignup') return words.joinWithoutEmail;
  if (mode === 'userSignup') return words.createAnAccount;
  return words.login;
}

/**
 * A null error means there is nothing to report. An error takes the hint's place in the same
 * element, so the two are not shown together, while the counter stays beside either.
 */
interface FieldProps {
  field: AuthField;
  label: string;
  error: string | null;
  hint?: string;
  /**
   * Hidden from screen readers and not part of the field's description.
   */
  counter?: string;
  /**
   * Draws the control itself. It must put the given input id on its element, or the label points
   * at nothing, and pass describedBy on, or the error below the box is not read out with the
   * field.
   */
  children: (ids: { input: string; describedBy: string | undefined }) => ReactNode;
  trailing?: ReactNode;
}

/**
 * Wraps one control with its label, trailing button and the line below. The data-field attribute
 * on the outer element is what useFocusRequest searches for, so it has to stay around the input.
 */
function Field({ field, label, error, hint, counter, children, trailing }: FieldProps) {
  // useId differs for each mounted Field, so ids do not clash even if two forms are on the page;
  // the age field gets the base plus "-age", and its help line the same plus "-help".
  const base = useId();
  const input = `${base}-${field}`;
  const helpId = `${input}-help`;
  // A counter alone draws the line below but gives no description, so the name field has no
  // aria-describedby until it has an error.
  const describedBy = error || hint ? helpId : undefined;
  return (
    <div className={`tv-field${error ? ' tv-field--error' : ''}`} data-field={field}>
      <div className="tv-field__box">
        <label className="tv-field__label" htmlFor={input}>
          {label}
        </label>
        <div className="tv-field__row">
          {children({ input, describedBy })}
          {trailing}
        </div>
      </div>
      {error || hint || counter ? (
        <div className="tv-field__below">
          <span id={helpId} className={error ? 'tv-field__error' : 'tv-field__hint'}>
            {error ?? hint}
          </span>
          {counter ? (
            <span className="tv-field__counter" aria-hidden="true">
              {counter}
            </span>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The mode comes separately from the controller because here it must be a chosen one, while the
 * controller's own mode is null as long as the choice is open. Nothing in the form subscribes to
 * the controller, so the parent has to render it again after a change.
 */
export interface AuthFormProps {
  page: AuthPageController;
  mode: AuthMode;
  onLegal: (which: LegalPage) => void;
}

/**
 * Brings the field a refused submission points at into view and focuses it, so that its message
 * (the field's description) is read out even when the form was sent from far below it.
 */
function useFocusRequest(
  form: RefObject<HTMLFormElement | null>,
  request: AuthPageController['focusRequest'],
) {
  // A layout effect runs once the DOM is updated, so the error text and its aria-describedby are
  // already in place when the focus arrives. It depends on the request object's identity: a fresh
  // object for the same field focuses again, while a redraw with the old object leaves the focus
  // where the person put it.
  useLayoutEffect(() => {
    if (request === null) return;
    // The password field's trailing control is a button, so the selector still finds the text
    // input there.
    const input = form.current?.querySelector<HTMLElement>(`[data-field="${request.field}"] input`);
    // The field may not be drawn in the current mode, as with the login ID when joining without
    // email.
    if (!input) return;
    input.scrollIntoView({ block: 'center' });
    // The line before has already centred the field; without preventScroll the browser could
    // scroll again on focus.
    input.focus({ preventScroll: true });
  }, [form, request]);
}

/**
 * Login draws the login ID and password; joining without email draws name, gender, age, password,
 * invite code and policies; the full signup draws all of them. The captcha and both buttons are
 * common to the modes. Buttons that must not send the form carry type="button", since a button in
 * a form submits by default.
 */
export function AuthForm({ page, mode, onLegal }: AuthFormProps) {
  const words = useWords();
  const signup = isSignupMode(mode);
  const form = useRef<HTMLFormElement>(null);
  useFocusRequest(form, page.focusRequest);
  // The words are passed at drawing time, so a message already shown changes with the language.
  // Fields that can fail call this twice, for the text and for aria-invalid, so it must not change
  // anything.
  const error = (field: AuthField) => page.fieldError(field, words);
  const legalLink = (which: LegalPage, text: string) => (
    <a
      href="#"
      className="tv-link"
      onClick={(event) => {
        // The href makes the link reachable by keyboard; stopping its default keeps "#" out of the
        // address and the page from jumping to the top.
        event.preventDefault();
        onLegal(which);
      }}
    >
      {text}
    </a>
  );

  // noValidate turns off the browser's own bubbles, leaving the messages to the controller. The
  // name's counter counts graphemes of the text as typed, spaces included: "Mona" and one joined
  // emoji count as 5.
  return (
    <form
      ref={form}
      className="tv-auth-form"
      noValidate
      aria-busy={page.busy}
      onSubmit={(event) => {
        // Without this the browser would send the form itself and reload the page.
        event.preventDefault();
        // The promise is not awaited; the outcome shows through the controller's busy flag, field
        // errors and focus request.
        void page.submit();
      }}
    >
      {signup ? (
        <>
          <Field
            field="displayName"
            label={words.name}
            error={error('displayName')}
            counter={`${graphemes(page.displayName).length}/${DISPLAY_NAME_MAX}`}
          >
            {({ input, describedBy }) => (
              <input
                id={input}
                className="tv-field__input"
                value={page.displayName}
                autoComplete="nickname"
                aria-invalid={error('displayName') !== null}
                aria-describedby={describedBy}
                onChange={(e) => page.setDisplayName(e.target.value)}
              />
            )}
          </Field>
          <fieldset className="tv-gender">
            <legend className="tv-gender__legend">{words.gender}</legend>
            <div className="tv-gender__chips">
              {(['MALE', 'FEMALE'] as const).map((value) => (
                <label key={value} className={`tv-chip${page.gender === value ? ' tv-chip--selected' : ''}`}>
                  <input
                    type="radio"
                    name="gender"
                    className="tv-chip__input"
                    checked={page.gender === value}
                    onChange={() => page.setGender(value)}
                  />
                  {value === 'MALE' ? words.male : words.female}
                </label>
              ))}
            </div>
          </fieldset>
          <Field field="age" label={words.age} error={error('age')}>
            {({ input, describedBy }) => (
              <input
                id={input}
                className="tv-field__input"
                value={page.age}
                inputMode="numeric"
                pattern="[0-9]*"
                placeholder={words.ageHint}
                autoComplete="off"
                aria-invalid={error('age') !== null}
                aria-describedby={describedBy}
                onChange={(e) => page.setAge(e.target.value)}
              />
            )}
          </Field>
        </>
      ) : null}
      {mode !== 'anonymousSignup' ? (
        <Field field="loginId" label={words.emailOrLoginId} error={error('loginId')}>
          {({ input, describedBy }) => (
            <input
              id={input}
              className="tv-field__input"
              value={page.loginId}
              inputMode="email"
              autoComplete="username"
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              dir="ltr"
              aria-invalid={error('loginId') !== null}
              aria-describedby={describedBy}
              onChange={(e) => page.setLoginId(e.target.value)}
            />
          )}
        </Field>
      ) : null}
      <Field
        field="password"
        label={words.password}
        error={error('password')}
        trailing={
          <button
            type="button"
            className="tv-field__trailing"
            aria-label={page.obscurePassword ? words.showPassword : words.hidePassword}
            onClick={() => page.toggleObscurePassword()}
          >
            {page.obscurePassword ? <EyeIcon size={22} /> : <EyeOffIcon size={22} />}
          </button>
        }
      >
        {({ input, describedBy }) => (
          <input
            id={input}
            className="tv-field__input"
            type={page.obscurePassword ? 'password' : 'text'}
            value={page.password}
            autoComplete={mode === 'login' ? 'current-password' : 'new-password'}
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            dir="ltr"
            aria-invalid={error('password') !== null}
            aria-describedby={describedBy}
            onChange={(e) => page.setPassword(e.target.value)}
          />
        )}
      </Field>
      {signup ? (
        <>
          <Field field="inviteCode" label={words.inviteCodeOptional} error={null} hint={words.inviteCodeHint}>
            {({ input, describedBy }) => (
              <input
                id={input}
                className="tv-field__input"
                value={page.inviteCode}
                autoCapitalize="characters"
                autoComplete="off"
                autoCorrect="off"
                spellCheck={false}
                dir="ltr"
                aria-describedby={describedBy}
                onChange={(e) => page.setInviteCode(e.target.value)}
              />
            )}
          </Field>
          <p className="tv-auth-notice">{words.adultsOnlyNotice}</p>
          <label className="tv-policy">
            <input
              type="checkbox"
              className="tv-policy__box"
              checked={page.acceptedPolicies}
              disabled={page.busy}
              onChange={(e) => page.setAcceptedPolicies(e.target.checked)}
            />
            <span>
              {words.policyAgreePrefix}
              {legalLink('privacy', words.privacyPolicy)}
              {words.policyAnd}
              {legalLink('community', words.communityGuidelines)}
              {words.policyAnd}
              {legalLink('terms', words.termsOfService)}
            </span>
          </label>
        </>
      ) : null}
      <TurnstileBox generation={page.captchaGeneration} onToken={(token) => page.onCaptchaToken(token)} />
      <button
        type="submit"
        className="tv-button tv-button--filled tv-button--block"
        disabled={page.busy}
        aria-label={page.busy ? `${submitLabel(mode, words)} — ${words.pleaseWait}` : undefined}
      >
        {page.busy ? <span className="tv-button__ring" aria-hidden="true" /> : submitLabel(mode, words)}
      </button>
      <button
        type="button"
        className="tv-button tv-button--text tv-auth-form__change"
        disabled={page.busy}
        onClick={() => page.changeMethod()}
      >
        {words.changeMethod}
      </button>
    </form>
  );
}
