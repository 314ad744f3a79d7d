// The settings tab: the user's card, the profile and security forms, every preference and the
// account actions, on one scrolling page. Values and behaviour live in the controllers.
import { useContext, useEffect, useId, useState, type InputHTMLAttributes } from 'react';
import { communityUrl, config, deleteAccountUrl, privacyUrl, termsUrl } from '../../config';
import { ports } from '../../platform/ports';
import { LocalChatData } from '../../services/local-chat-data';
import { appMessageBar } from '../../services/message-bar';
import { ChatStoreContext } from '../../store/chat-store-context';
import type { ChatStore } from '../../store/chat-store';
import { useStoreSelector } from '../../store/use-selector';
import type { ThemeMode } from '../../theme/app-theme';
import type { PerformanceMode } from '../../theme/lite-mode';
import { openLegalUrl } from '../../utils/open-legal';
import { LanguageButton } from '../../widgets/brand/language-button';
import { openBlockedUsersPage } from '../blocked/blocked-users-page';
import { SoftCard } from '../../widgets/panels/soft-card';
import { BoostControlTile } from './boost-control-tile';
import { InviteFriendsTile } from './invite-friends-tile';
import { showInviteFriendsSheet } from '../../widgets/invites/invite-friends-sheet';
import { ProfileCard } from './profile-card';
import { SavedMediaTile } from './saved-media-tile';
import { ScreenshotsTile } from './screenshots-tile';
import { SectionHeader } from './section-header';
import { SegmentedChoice, type Segment } from './segmented-choice';
import { settingsDialogs } from './settings-dialogs';
import * as icons from './settings-icons';
import { SettingsPageController, performanceSubtitle, type FormGender } from './settings-page-controller';
import { SettingsRow } from './settings-row';
import './settings-page.css';

/**
 * A labelled input whose remaining props go straight to the element. `id` and `className` are left
 * out of the type because the spread comes last and would replace the values set here, which would
 * cut the label off from its input. The input is controlled, so callers pass `value` and
 * `onChange` together.
 */
function TextField({
  label,
  ...input
}: { label: string } & Omit<InputHTMLAttributes<HTMLInputElement>, 'id' | 'className'>) {
  // Several of these fields are on the page at once, so each instance needs an id of its own.
  // `useId` keeps it stable between renders, and a click on the label focuses the right input.
  const id = useId();
  return (
    <label className="tv-settings-field" htmlFor={id}>
      <span className="tv-settings-field__label">{label}</span>
      <input id={id} className="tv-settings-field__input" {...input} />
    </label>
  );
}

/**
 * Rows don't draw their own line, so dividers are placed by hand. A row that may be absent keeps
 * its divider inside the same condition, as the screenshots tile does; otherwise two lines would
 * meet where the row is missing.
 */
const Divider = () => <hr className="tv-divider" />;

/**
 * Draws from two sources, the controller's fields for the forms and busy flags and the store for
 * the user and preferences, and turns each event into a controller call. No form value is kept in
 * the component itself. The controller keeps the store of the first render, so a mounted page must
 * not be handed a different one; remount it instead.
 */
export function SettingsPage({ store: given }: { store?: ChatStore }) {
  // The context is read even when a store was passed in, because hooks must run in the same order
  // on every render.
  const provided = useContext(ChatStoreContext);
  const store = given ?? provided;
  // Fails at the first render instead of at some later property access. After this line `store` is
  // known to be present, also inside the callbacks below.
  if (!store) throw new Error('the settings page needs the store');
  // The initialiser function runs when the page mounts, not on later renders. Building the
  // controller directly in the body would give every render a new one and lose what the user has
  // typed. The setter is not taken because the controller is never swapped.
  const [page] = useState(
    () =>
      new SettingsPageController({
        store,
        files: ports().fileSystem,
        share: ports().share,
        dialogs: settingsDialogs,
        localChatData: LocalChatData,
        // The controller may leave the action out, and `undefined` becomes null here for the
        // message bar. Handing in this function keeps the choice of message bar out of the
        // controller.
        showMessage: (text, action) => appMessageBar.show(text, null, action ?? null),
      }),
  );
  // The selected value is ignored on purpose: the call is here to redraw the page when the
  // controller's snapshot changes. The fields are then read from `page` directly, so a new field
  // shown here must also show up in the snapshot, or changing it will not redraw anything.
  useStoreSelector(page, (settings) => settings.getSnapshot());
  // Starting belongs in an effect and not in the initialiser above, since React may discard a
  // render without ever running a cleanup for it. `page` keeps its identity, so this runs once per
  // mount; StrictMode in development adds a start, close, start round on the same controller.
  useEffect(() => {
    page.start();
    return () => page.close();
  }, [page]);

  // Read again on each render, so that the labels, the segments and the choice of legal pages
  // below all follow the same language.
  const words = page.words;
  // May be missing. The screenshots row is then left out, and the account row falls back to the
  // delete entry, because both conditions use `me?.`.
  const me = store.session.me;
  const arabic = words.isArabic;
  // Called while rendering, it only returns the click handler; the link opens when that handler
  // runs. Calling `openLegalUrl` directly in the `onClick` prop would open the page on every
  // render.
  const legal = (url: string) => () => void openLegalUrl(page, url);

  // Built during render because the labels depend on the language. The `value` is what
  // `setThemeMode` receives, and the type rejects one outside `ThemeMode`, but it does not notice
  // when a mode is missing from the list.
  const themeSegments: Segment<ThemeMode>[] = [
    { value: 'system', label: words.themeSystem, icon: <icons.SystemIcon size={16} /> },
    { value: 'light', label: words.themeLight, icon: <icons.SunIcon size={16} /> },
    { value: 'dark', label: words.themeDark, icon: <icons.MoonIcon size={16} /> },
  ];
  // The row's subtitle does not come from these labels: `performanceSubtitle` works it out from
  // the chosen mode together with `deviceLooksSlow`.
  const performanceSegments: Segment<PerformanceMode>[] = [
    { value: 'auto', label: words.modeAuto, icon: <icons.AutoIcon size={16} /> },
    { value: 'lite', label: words.modeLite, icon: <icons.FeatherIcon size={16} /> },
    { value: 'full', label: words.modeFull, icon: <icons.SparkleIcon size={16} /> },
  ];
  // Wallpaper ids are plain strings, so unlike in the two lists above the compiler will not catch
  // a misspelt value here.
  const wallpaperSegments: Segment<string>[] = [
    { value: 'system', label: words.wallpaperDefault },
    { value: 'light', label: words.wallpaperLight },
    { value: 'dark', label: words.wallpaperDark },
  ];
  // Pairs keep the order of the chips fixed. The first part is compared with `page.gender` and
  // passed to `setGender`, the second is shown. If the gender matches neither value, no chip is
  // selected.
  const genders: [FormGender, string][] = [
    ['MALE', words.male],
    ['FEMALE', words.female],
  ];

  // Only the security card is a real form, so Enter in the name or age field submits nothing;
  // those fields reach the controller through their setters. The gender radios share one `name`,
  // which makes the browser treat them as a single group. The last row depends on
  // `deletionRequestedAt`: when set it offers to cancel the deletion, otherwise to request it, and
  // `deletionBusy` disables whichever is shown.
  return (
    <div className="tv-settings">
      <SectionHeader title={words.tabSettings} subtitle={words.profileAndPreferences} />
      <div className="tv-settings__body">
        <ProfileCard me={me} gender={page.gender} />

        <SectionHeader compact title={words.profileSection} />
        <SoftCard padding={16} className="tv-settings__form">
          <TextField
            label={words.name}
            value={page.name}
            autoComplete="nickname"
            onChange={(event) => page.setName(event.target.value)}
          />
          <TextField
            label={words.age}
            value={page.age}
            placeholder={words.ageHint}
            inputMode="numeric"
            pattern="[0-9]*"
            autoComplete="off"
            onChange={(event) => page.setAge(event.target.value)}
          />
          <fieldset className="tv-settings-gender">
            <legend className="tv-settings-field__label">{words.gender}</legend>
            <div className="tv-settings-gender__chips">
              {genders.map(([value, label]) => (
                <label
                  key={value}
                  className={`tv-settings-chip${page.gender === value ? ' tv-settings-chip--selected' : ''}`}
                >
                  <input
                    type="radio"
                    name="settings-gender"
                    className="tv-settings-chip__input"
                    checked={page.gender === value}
                    onChange={() => page.setGender(value)}
                  />
                  {label}
                </label>
              ))}
            </div>
          </fieldset>
        </SoftCard>

        <SectionHeader compact title={words.securitySection} />
        <SoftCard padding={16}>
          <form
            className="tv-settings__form"
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page,
              // dropping the typed values. `noValidate` likewise turns off the browser's own
              // checks, for instance of the email field.
              event.preventDefault();
              // Not awaited; progress comes back through `page.saving`, which disables the button.
              // Enter in a field is blocked meanwhile too, since a browser does not submit a form
              // whose submit button is disabled.
              void page.save();
            }}
          >
            <TextField
              label={words.emailOrLoginId}
              value={page.loginId}
              inputMode="email"
              autoComplete="username"
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              dir="ltr"
              onChange={(event) => page.setLoginId(event.target.value)}
            />
            <TextField
              label={words.currentPassword}
              type="password"
              value={page.currentPassword}
              autoComplete="current-password"
              dir="ltr"
              onChange={(event) => page.setCurrentPassword(event.target.value)}
            />
            <TextField
              label={words.newPassword}
              type="password"
              value={page.newPassword}
              autoComplete="new-password"
              dir="ltr"
              onChange={(event) => page.setNewPassword(event.target.value)}
            />
            <button
              type="submit"
              className="tv-button tv-button--filled tv-settings__save"
              disabled={page.saving}
            >
              {words.save}
            </button>
          </form>
        </SoftCard>

        <SectionHeader compact title={words.preferencesAndSafety} />
        <SoftCard className="tv-settings__rows">
          <SettingsRow
            icon={<icons.PaletteIcon />}
            title={words.appearance}
            subtitle={words.themeModeLabel(store.preferences.themeMode)}
          >
            <SegmentedChoice
              label={words.appearance}
              segments={themeSegments}
              selected={store.preferences.themeMode}
              onSelect={(mode) => void page.setThemeMode(mode)}
            />
          </SettingsRow>
          <Divider />
          <SettingsRow
            icon={<icons.SpeedIcon />}
            title={words.performance}
            subtitle={performanceSubtitle(
              store.preferences.performanceMode,
              store.preferences.deviceLooksSlow,
              words,
            )}
          >
            <SegmentedChoice
              label={words.performance}
              segments={performanceSegments}
              selected={store.preferences.performanceMode}
              onSelect={(mode) => void page.setPerformanceMode(mode)}
            />
          </SettingsRow>
          <Divider />
          <SettingsRow
            icon={<icons.WallpaperIcon />}
            title={words.chatWallpaper}
            subtitle={words.wallpaperLabel(store.preferences.chatWallpaper)}
          >
            <SegmentedChoice
              label={words.chatWallpaper}
              segments={wallpaperSegments}
              selected={store.preferences.chatWallpaper}
              onSelect={(id) => void page.setChatWallpaper(id)}
            />
          </SettingsRow>
          {me?.hasAllowScreenshots ? (
            <>
              <Divider />
              <ScreenshotsTile store={store} />
            </>
          ) : null}
          <Divider />
          <SavedMediaTile locale={() => store.preferences.locale} />
          <Divider />
          <SettingsRow
            icon={<icons.TranslateIcon />}
            title={words.language}
            trailing={<LanguageButton pill onChanged={(locale) => void page.setLocale(locale)} />}
          />
          <BoostControlTile showDivider />
          <InviteFriendsTile onOpen={() => void showInviteFriendsSheet(store)} />
          <Divider />
          <SettingsRow
            icon={<icons.BlockIcon />}
            title={words.blockedUsers}
            trailing={<Chevron />}
            onClick={() => void openBlockedUsersPage()}
          />
          <Divider />
          <SettingsRow
            icon={<icons.ShieldIcon />}
            title={words.privacyPolicy}
            onClick={legal(privacyUrl(arabic))}
          />
          <Divider />
          <SettingsRow
            icon={<icons.GroupIcon />}
            title={words.communityGuidelines}
            onClick={legal(communityUrl(arabic))}
          />
          <Divider />
          <SettingsRow
            icon={<icons.DocumentIcon />}
            title={words.termsOfService}
            onClick={legal(termsUrl(arabic))}
          />
          <Divider />
          <SettingsRow
            icon={<icons.HelpIcon />}
            title={words.accountDeletionHelp}
            onClick={legal(deleteAccountUrl(arabic))}
          />
          <Divider />
          <SettingsRow
            icon={<icons.MailIcon />}
            title={words.support}
            subtitle={<bdi>{config().contactEmail}</bdi>}
            href={`mailto:${config().contactEmail}`}
          />
          <Divider />
          <SettingsRow
            icon={<icons.DownloadIcon />}
            title={words.exportMyData}
            disabled={page.exporting}
            onClick={() => void page.exportData()}
          />
          <Divider />
          {me?.deletionRequestedAt ? (
            <SettingsRow
              icon={<icons.UndoIcon />}
              title={words.cancelAccountDeletion}
              tone="positive"
              disabled={page.deletionBusy}
              onClick={() => void page.cancelDeletion()}
            />
          ) : (
            <SettingsRow
              icon={<icons.TrashIcon />}
              title={words.deleteAccount}
              tone="danger"
              disabled={page.deletionBusy}
              onClick={() => void page.requestDeletion()}
            />
          )}
        </SoftCard>

        <button
          type="button"
          className="tv-button tv-button--outlined tv-settings__logout"
          onClick={() => void page.confirmLogout()}
        >
          <icons.LogoutIcon size={20} />
          {words.logout}
        </button>
      </div>
    </div>
  );
}

/**
 * Hidden from assistive technology so that the row's button is announced by its title alone.
 */
function Chevron() {
  return (
    <span className="tv-settings-row__chevron" aria-hidden="true">
      <icons.ChevronIcon />
    </span>
  );
}
