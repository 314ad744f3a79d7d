/*
 * Drives the settings page controller and two tile controllers against an in-memory store, file
 * system and share port, then compares recorded requests, messages and resulting state. A
 * controller call goes through the store's api into one recording method, whose replaceable
 * `answer` decides between success, failure and a promise held open. Profiles that come back
 * through `updateMe` replace the shared session profile and wake the subscribers, which is how the
 * page hears of server changes. Tests that need to act in the middle of a request keep its
 * resolver and release it later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api-exception';
import { settingsWords } from '../../l10n/settings-words';
import { Words } from '../../l10n/words';
import type { JsonMap } from '../../models/json-values';
import { UserProfile } from '../../models/user-profile';
import { MemoryFileSystem } from '../../platform/fake/file-system-memory';
import { FakeShare } from '../../platform/fake/fake-share';
import type { ThemeMode } from '../../theme/app-theme';
import type { PerformanceMode } from '../../theme/lite-mode';
import { ScreenshotsTileController } from './screenshots-tile-controller';
import { SavedMediaTileController } from './saved-media-tile-controller';
import {
  EXPORT_FILE_LIFETIME_MS,
  SettingsPageController,
  performanceSubtitle,
  type SettingsDialogs,
  type SettingsStore,
} from './settings-page-controller';

/**
 * Expected texts come from the same word table the page reads, which matches because the store
 * below starts with the locale 'en'.
 */
const en = settingsWords(Words.of('en'));

/**
 * The baseline for a signed-in user. Tests spread it and override single fields, so changing a
 * value here shifts many expectations, such as the id 'u1' in the deletion test or the age 27 in
 * the save bodies.
 */
const profileJson: JsonMap = {
  id: 'u1',
  displayName: 'Mona',
  loginId: 'mona@example.com',
  age: 27,
  gender: 'FEMALE',
  isAnonymous: false,
  allowScreenshots: true,
};

interface Request {
  method: string;
  path: string;
  body?: unknown;
}

/** The store as the screen sees it; every request is kept and answered by `answer`. */
class FakeStore implements SettingsStore {
  /**
   * Filled before `answer` runs, so failed and still pending requests count too.
   */
  readonly requests: Request[] = [];
  /**
   * Holds the wipe flag of each logout, in call order.
   */
  readonly logouts: boolean[] = [];
  /** Answers a request; throwing fails it. */
  answer: (request: Request) => unknown = () => this.session.me!.toJson();
  private readonly listeners = new Set<() => void>();

  constructor(profile: JsonMap | null = profileJson) {
    // Field initialisers run before the constructor body, so `session` already exists here
    // although it is declared further down. Passing null gives a signed-out store.
    this.session.me = profile ? UserProfile.fromJson(profile) : null;
  }

  /**
   * Being async turns a synchronous throw in `answer` into a rejected promise, which is how a
   * failed request reaches the controller.
   */
  private async request(method: string, path: string, body?: unknown): Promise<unknown> {
    const request = { method, path, body };
    this.requests.push(request);
    return this.answer(request);
  }
  /**
   * Drops the profile without notifying the subscribers; code under test sees the sign-out when it
   * next reads `session.me`.
   */
  async logout(wipeLocal = false) {
    this.logouts.push(wipeLocal);
    this.session.me = null;
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  notify(): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes while being called does
    // not change the current round.
    for (const listener of [...this.listeners]) listener();
  }
  readonly session = {
    me: null as UserProfile | null,
  };
  readonly preferences = {
    locale: 'en' as 'ar' | 'en',
    themeMode: 'system' as ThemeMode,
    performanceMode: 'auto' as PerformanceMode,
    deviceLooksSlow: false,
    chatWallpaper: 'system',
    // The preference setters write the value without calling `notify`, so they cause no redraw
    // through the store subscription.
    setThemeMode: async (mode: ThemeMode) => {
      this.preferences.themeMode = mode;
    },
    setPerformanceMode: async (mode: PerformanceMode) => {
      this.preferences.performanceMode = mode;
    },
    setChatWallpaper: async (id: string) => {
      this.preferences.chatWallpaper = id;
    },
    setLocale: async (locale: string) => {
      // Whatever is not 'ar' ends up as 'en', which keeps the field within its two-value type.
      this.preferences.locale = locale === 'ar' ? 'ar' : 'en';
    },
  };
  readonly api = {
    get: (path: string) => {
      return this.request('GET', path);
    },
    post: (path: string, body: unknown) => {
      return this.request('POST', path, body);
    },
    patch: (path: string, body: unknown) => {
      return this.request('PATCH', path, body);
    },
    // Carries no body, so the recorded one is undefined; `toEqual` treats that the same as an
    // absent key.
    delete: (path: string) => {
      return this.request('DELETE', path);
    },
  };
  readonly lists = {
    updateMe: (profile: UserProfile): void => {
      // The profile must be replaced before the announcement, because the page's listener reads
      // `session.me` to sync the gender and decide on a redraw.
      this.session.me = profile;
      this.notify();
    },
  };

  /** A profile the server sent, adopted as the store adopts it. */
  receiveProfile(map: JsonMap): void {
    this.lists.updateMe(UserProfile.fromJson(map));
  }
}

/**
 * Leaving the argument out gives the baseline profile, while an explicit null gives a signed-out
 * store.
 */
function setUp(profile: JsonMap | null = profileJson) {
  const store = new FakeStore(profile);
  const messages: string[] = [];
  const cleared: (string | null | undefined)[] = [];
  const files = new MemoryFileSystem();
  const share = new FakeShare();
  // The answers are read through `this` when the question is asked, so a test can set them after
  // `setUp` returns. Left unset they are undefined, which the page takes as the user backing out.
  const dialogs: SettingsDialogs & { logoutAnswer?: { wipeLocal: boolean }; password?: string } = {
    async confirmLogout() {
      return this.logoutAnswer;
    },
    async confirmDeletion() {
      return this.password;
    },
  };
  const page = new SettingsPageController({
    store,
    files,
    share,
    dialogs,
    localChatData: { clear: async (id) => void cleared.push(id) },
    // Keeps the text alone; the action key that groups results in the message bar is dropped.
    showMessage: (text) => messages.push(text),
    // A fixed clock, so the fallback time of a deletion request can be compared exactly.
    now: () => new Date('2026-03-01T10:00:00Z'),
  });
  const redraws = vi.fn();
  // Subscribed before `start`, so the redraw that `start` itself announces is counted.
  page.subscribe(redraws);
  page.start();
  return { page, store, messages, cleared, files, share, dialogs, redraws };
}

const sent = (store: FakeStore) => store.requests.map(({ method, path, body }) => ({ method, path, body }));

describe('save', () => {
  // The typed login id differs from the stored one by its surrounding spaces and still counts as
  // unchanged. That leaves the current password out of the checks: 'x' would otherwise stop the
  // save as too short.
  it('sends only name, gender and age when the login id and the password stay as they are', async () => {
    const { page, store, messages } = setUp();
    page.setName('  Mona Lisa ');
    page.setAge('31');
    page.setLoginId(' mona@example.com ');
    page.setCurrentPassword('x'); // not checked, not sent
    await page.save();
    expect(sent(store)).toEqual([
      { method: 'PATCH', path: '/users/me', body: { displayName: 'Mona Lisa', gender: 'FEMALE', age: 31 } },
    ]);
    expect(messages).toEqual(['Saved']);
  });

  it.each([
    ['a new login id', { loginId: 'new@example.com' }, { loginId: 'new@example.com' }],
    ['a new password', { newPassword: 'brand new pass' }, { password: 'brand new pass' }],
    [
      'both',
      { loginId: 'new@example.com', newPassword: 'brand new pass' },
      { loginId: 'new@example.com', password: 'brand new pass' },
    ],
  ])(
    'adds the current password to %s',
    async (_case, typed: { loginId?: string; newPassword?: string }, extra) => {
      const { page, store } = setUp();
      if (typed.loginId) page.setLoginId(typed.loginId);
      if (typed.newPassword) page.setNewPassword(typed.newPassword);
      page.setCurrentPassword('old secret');
      await page.save();
      // Name, gender and age go along in every case of the table, even though they were not
      // edited; `extra` holds what the case adds to them.
      expect(store.requests[0]!.body).toEqual({
        displayName: 'Mona',
        gender: 'FEMALE',
        age: 27,
        ...extra,
        currentPassword: 'old secret',
      });
      // Both password fields are emptied after a successful save, so the secrets do not linger in
      // the form.
      expect([page.currentPassword, page.newPassword]).toEqual(['', '']);
    },
  );

  // Several rows hold more than one invalid field on purpose, and the expected message shows which
  // check ran first. The last two expect the text for a short password although the new one is
  // 'long enough' or untouched, so it must come from the empty current password.
  it.each([
    ['an empty name comes first', { name: '', age: '', newPassword: 'abc' }, en.required],
    ['then the age', { age: '17', newPassword: 'abc' }, en.ageTooYoung],
    ['then a changed login id', { loginId: 'not an address', newPassword: 'abc' }, en.loginIdInvalid],
    ['then the new password', { newPassword: 'abc' }, en.passwordTooShort],
    ['then the current one', { newPassword: 'long enough', currentPassword: '' }, en.passwordTooShort],
    ['a changed login id needs it too', { loginId: 'other@example.com' }, en.passwordTooShort],
  ])('stops at the first validator message: %s', async (_case, typed, message) => {
    const { page, store, messages } = setUp();
    // Typing goes through the page's setters, as in the view, so the age is filtered as well. A
    // key used in the table above must have an entry here, since the lookup asserts that it
    // exists.
    const fields: Record<string, (text: string) => void> = {
      name: (t) => page.setName(t),
      age: (t) => page.setAge(t),
      loginId: (t) => page.setLoginId(t),
      newPassword: (t) => page.setNewPassword(t),
      currentPassword: (t) => page.setCurrentPassword(t),
    };
    for (const [field, text] of Object.entries(typed)) fields[field]!(text);
    await page.save();
    expect(messages).toEqual([message]);
    expect(store.requests).toEqual([]);
    // Validation returns before `saving` is set, so a rejected form leaves the page ready for
    // another try.
    expect(page.saving).toBe(false);
  });

  it('takes the answer into the store, shows the mapped error on failure and runs one save at a time', async () => {
    const { page, store, messages } = setUp();
    let release: (value: unknown) => void = () => {};
    // The request stays open until `release` is called; the variable receives its real resolver
    // once the request reaches `answer`.
    store.answer = () => new Promise((resolve) => (release = resolve));
    page.setName('Mona B');
    const first = page.save();
    // Returns at once because the first call set `saving` before its first await, so no second
    // request is recorded.
    await page.save();
    expect(store.requests).toHaveLength(1);
    expect(page.saving).toBe(true);
    release({ ...profileJson, displayName: 'Mona B' });
    await first;
    expect(store.session.me?.displayName).toBe('Mona B');
    expect(page.saving).toBe(false);

    store.answer = () => {
      throw new ApiException('Current password is incorrect', 403);
    };
    page.setNewPassword('another pass');
    page.setCurrentPassword('wrong pass');
    await page.save();
    expect(messages).toEqual(['Saved', 'Current password is incorrect.']);
    // The passwords are cleared after the server accepts them, not in the `finally` step, so a
    // refused save keeps what was typed for a correction.
    expect(page.newPassword).toBe('another pass');
    expect(page.saving).toBe(false);
  });

  // The user id is noted when the save starts and compared again when the answer arrives. With the
  // profile gone by then, the comparison fails and `updateMe` is skipped, leaving the session
  // signed out.
  it('does not bring back a profile after a sign-out that happened while saving', async () => {
    const { page, store } = setUp();
    let release: (value: unknown) => void = () => {};
    store.answer = () => new Promise((resolve) => (release = resolve));
    const saving = page.save();
    await store.logout(false);
    release(profileJson);
    await saving;
    expect(store.session.me).toBeNull();
  });
});

describe('the form', () => {
  it('is filled once from the profile and keeps what was typed when the profile changes', () => {
    // An unknown age becomes an empty field rather than the text 'null'.
    const { page, store, redraws } = setUp({ ...profileJson, age: null });
    expect([page.name, page.loginId, page.age]).toEqual(['Mona', 'mona@example.com', '']);
    // The view drew the empty fields before the page started: it is told to draw them filled.
    expect(redraws).toHaveBeenCalled();
    page.setName('Typed');
    store.receiveProfile({ ...profileJson, displayName: 'From server', age: 40 });
    // The age stays empty although the server now says 40: the fill happens once for the whole
    // form, not field by field, so untouched fields are not refreshed either.
    expect([page.name, page.age]).toEqual(['Typed', '']);
  });

  it('keeps a gender chosen in the form until the server reports a different gender', () => {
    const { page, store } = setUp({ ...profileJson, gender: 'MALE' });
    expect(page.gender).toBe('MALE');
    page.setGender('FEMALE');
    // The server repeats 'MALE', which equals the last value it reported, so the choice 'FEMALE'
    // survives even though the profile object is new.
    store.receiveProfile({ ...profileJson, gender: 'MALE', displayName: 'other' });
    expect(page.gender).toBe('FEMALE');
    // 'FEMALE' differs from the last reported 'MALE', so the page adopts it and compares later
    // reports with it.
    store.receiveProfile({ ...profileJson, gender: 'FEMALE' });
    page.setGender('MALE');
    store.notify();
    expect(page.gender).toBe('MALE');
    // Null differs from 'FEMALE', so the form is synced again, and a gender that does not parse as
    // female falls back to 'MALE'. `profileGender` keeps the null, so the page can still tell an
    // unset gender from a male one.
    store.receiveProfile({ ...profileJson, gender: null });
    expect(page.gender).toBe('MALE');
    expect(page.profileGender).toBeNull();
  });

  // Arabic and Persian digits are converted before everything outside 0-9 is stripped. In the
  // reverse order '٣٤' would end up empty instead of '34'.
  it.each([
    ['2a5 ', '25'],
    ['٣٤', '34'],
    ['۲۷', '27'],
    ['٢ 9', '29'],
  ])('keeps the digits of %j in the age, in Western form', (typed, kept) => {
    const { page } = setUp();
    page.setAge(typed);
    expect(page.age).toBe(kept);
  });
});

// The device's speed matters in 'auto' alone; an explicit 'full' or 'lite' is described as chosen.
describe('performance subtitle', () => {
  it.each([
    ['full', false, en.performanceFull],
    ['lite', true, en.performanceLite],
    ['auto', true, en.performanceAutoSlow],
    ['auto', false, en.performanceAuto],
  ] as const)('%s on a slow device: %s', (mode, slow, text) => {
    expect(performanceSubtitle(mode, slow, en)).toBe(text);
  });
});

describe('data export', () => {
  // The removal of the exported file waits 120 000 ms, so the clock is faked and moved by hand.
  beforeEach(() => void vi.useFakeTimers());
  // Real timers come back after each case, so later tests that poll with `vi.waitFor` run on the
  // normal clock.
  afterEach(() => void vi.useRealTimers());

  const exported = { profile: profileJson, messagesSent: [{ body: 'hello' }] };

  it('writes the answer as indented JSON, shares it and deletes it 120 s later', async () => {
    const { page, store, files, share } = setUp();
    store.answer = () => exported;
    await page.exportData();
    expect(store.requests.map((r) => r.path)).toEqual(['/users/me/export']);
    expect(share.shared).toEqual([
      {
        file: { path: '/tmp/tulvane-export.json', name: 'tulvane-export.json', mimeType: 'application/json' },
        subject: 'Export my data',
      },
    ]);
    expect(await files.readText('/tmp/tulvane-export.json')).toBe(JSON.stringify(exported, null, 2));
    // Checks both sides of the limit: at 119 999 ms the file is still there, and one millisecond
    // later it is gone.
    await vi.advanceTimersByTimeAsync(EXPORT_FILE_LIFETIME_MS - 1);
    expect(await files.stat('/tmp/tulvane-export.json')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(await files.stat('/tmp/tulvane-export.json')).toBeNull();
  });

  // The removal is armed right after the file is written and before the share sheet opens, so a
  // rejected share cannot leave the export behind.
  it('deletes the file also when sharing failed, and tells the failure', async () => {
    const { page, store, files, share, messages } = setUp();
    store.answer = () => exported;
    share.failWith = new Error('no share sheet');
    await page.exportData();
    expect(messages).toEqual([mapGeneric()]);
    await vi.advanceTimersByTimeAsync(EXPORT_FILE_LIFETIME_MS);
    expect(await files.stat('/tmp/tulvane-export.json')).toBeNull();
  });

  // The first export would be removed at 120 000 ms. The second starts at 60 000 ms and re-arms
  // the timer on completion, moving the removal to 180 000 ms. The file therefore still exists at
  // 179 999 ms, past the first deadline.
  it('gives the newest export its full time, and shares nothing once the screen is gone', async () => {
    const { page, store, files, share } = setUp();
    store.answer = () => exported;
    await page.exportData();
    await vi.advanceTimersByTimeAsync(EXPORT_FILE_LIFETIME_MS / 2);
    let release: (value: unknown) => void = () => {};
    store.answer = () => new Promise((resolve) => (release = resolve));
    const second = page.exportData();
    // Closing while the request is open lets the export write its file and arm the removal, but it
    // returns before sharing. The timer keeps running after the close, so the file is still
    // deleted.
    page.close();
    release(exported);
    await second;
    expect(share.shared).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(EXPORT_FILE_LIFETIME_MS - 1);
    expect(await files.stat('/tmp/tulvane-export.json')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(await files.stat('/tmp/tulvane-export.json')).toBeNull();
  });

  // The request fails before a path is built or a file written, so there is nothing to remove
  // later.
  it('shows a failed request and writes nothing', async () => {
    const { page, store, files, messages } = setUp();
    store.answer = () => {
      throw new ApiException('network', null, true);
    };
    await page.exportData();
    expect(messages).toEqual(['No internet connection. Check your network and try again.']);
    expect(await files.stat('/tmp/tulvane-export.json')).toBeNull();
  });
});

/**
 * The text expected for an error that is not an `ApiException`, such as the plain `Error` of the
 * failing share. As a function declaration it is hoisted and can be called from the tests above.
 */
function mapGeneric(): string {
  return 'Something went wrong. Please try again.';
}

describe('account deletion', () => {
  it('marks the profile pending with the server time, wipes local data, then cancels back', async () => {
    const { page, store, dialogs, messages, cleared } = setUp();
    dialogs.password = 'current secret';
    // POST answers with a deletion time and DELETE with none, so one handler covers both halves of
    // the round trip.
    store.answer = ({ method }) =>
      method === 'POST'
        ? { ...profileJson, deletionRequestedAt: '2026-02-28T08:00:00Z' }
        : { ...profileJson, deletionRequestedAt: null };
    await page.requestDeletion();
    expect(sent(store)).toEqual([
      { method: 'POST', path: '/users/me/delete-request', body: { currentPassword: 'current secret' } },
    ]);
    expect(store.session.me?.deletionRequestedAt?.toISOString()).toBe('2026-02-28T08:00:00.000Z');
    // The wipe names the user id explicitly, and it runs after the server has accepted the
    // request.
    expect(cleared).toEqual(['u1']);

    await page.cancelDeletion();
    expect(store.requests.at(-1)).toMatchObject({ method: 'DELETE', path: '/users/me/delete-request' });
    // Cancelling adopts the profile from the DELETE answer, which clears the pending time; the
    // request step instead copies the time onto the profile already held.
    expect(store.session.me?.deletionRequestedAt).toBeNull();
    expect(messages).toEqual([en.deletionScheduled, en.deletionCancelled]);
  });

  it('falls back to the local time when the answer carries no readable time', async () => {
    const { page, store, dialogs } = setUp();
    dialogs.password = 'current secret';
    // A bare string offers no deletion time, so the page's injected clock supplies it: 10:00 UTC
    // on 1 March 2026.
    store.answer = () => 'ok';
    await page.requestDeletion();
    expect(store.session.me?.deletionRequestedAt?.toISOString()).toBe('2026-03-01T10:00:00.000Z');
  });

  // Backing out ends silently before validation, whereas a typed 'abc' reaches the password check
  // and gets a message. Both return before the page becomes busy.
  it.each([
    ['cancelled', undefined, []],
    ['with a short password', 'abc', [en.passwordTooShort]],
  ])('sends nothing when %s', async (_case, password, shown) => {
    const { page, store, dialogs, messages } = setUp();
    dialogs.password = password;
    await page.requestDeletion();
    expect(store.requests).toEqual([]);
    expect(messages).toEqual(shown);
  });

  // The rejection skips both the profile update and the wipe, as these follow the awaited request.
  // A wrong password therefore costs no local chats.
  it('shows a refusal and keeps the profile and the local data', async () => {
    const { page, store, dialogs, messages, cleared } = setUp();
    dialogs.password = 'wrong secret';
    store.answer = () => {
      throw new ApiException('Current password is incorrect', 403);
    };
    await page.requestDeletion();
    expect(messages).toEqual(['Current password is incorrect.']);
    expect(store.session.me?.deletionRequestedAt).toBeNull();
    expect(cleared).toEqual([]);
  });
});

// Undefined means the question was dismissed, and no logout is recorded. An object signs out even
// when its flag is false, so the page must test for the answer and not for the flag.
describe('logout', () => {
  it.each([
    [undefined, []],
    [{ wipeLocal: false }, [false]],
    [{ wipeLocal: true }, [true]],
  ])('answer %j signs out with wipe %j', async (answer, logouts) => {
    const { page, store, dialogs } = setUp();
    dialogs.logoutAnswer = answer;
    await page.confirmLogout();
    expect(store.logouts).toEqual(logouts);
  });
});

describe('screenshot switch', () => {
  // Shares the recording store with the page tests but starts the tile controller on its own; null
  // gives the signed-out case.
  function tile(profile: JsonMap | null = profileJson) {
    const store = new FakeStore(profile);
    const messages: string[] = [];
    const controller = new ScreenshotsTileController(store, (text) => messages.push(text));
    controller.start();
    return { controller, store, messages };
  }

  it('moves at once and keeps the server answer', async () => {
    const { controller, store } = tile();
    let release: (value: unknown) => void = () => {};
    store.answer = () => new Promise((resolve) => (release = resolve));
    const setting = controller.setAllowed(false);
    // Read while the request is still open, so the new position cannot come from the server's
    // answer.
    expect(controller.allowed).toBe(false);
    expect(controller.busy).toBe(true);
    await controller.setAllowed(true); // ignored while busy
    expect(store.requests).toHaveLength(1);
    // The changed display name shows that the whole returned profile is adopted, not just the
    // switch's own flag.
    release({ ...profileJson, allowScreenshots: false, displayName: 'Server' });
    await setting;
    expect(sent(store)).toEqual([{ method: 'PATCH', path: '/users/me', body: { allowScreenshots: false } }]);
    expect([store.session.me?.displayName, controller.allowed, controller.busy]).toEqual([
      'Server',
      false,
      false,
    ]);
  });

  it('moves back and tells why when the server refuses', async () => {
    const { controller, store, messages } = tile();
    const before = store.session.me;
    store.answer = () => {
      throw new ApiException('network', null, true);
    };
    await controller.setAllowed(false);
    // Compares by identity: after the refusal the session holds the very profile object from
    // before the change, not a rebuilt copy.
    expect(store.session.me).toBe(before);
    expect(controller.allowed).toBe(true);
    expect(messages).toEqual(['No internet connection. Check your network and try again.']);
  });

  it('does nothing without a profile, where the switch reads as on', async () => {
    const { controller, store } = tile(null);
    expect(controller.allowed).toBe(true);
    await controller.setAllowed(false);
    expect(store.requests).toEqual([]);
  });
});

describe('saved chats', () => {
  // `sizes` lists the results of successive measurements. `calls` collects wipes, image clearing
  // and messages in one array, so their relative order can be checked.
  function tile(sizes: number[], confirm = true) {
    const calls: string[] = [];
    let release: () => void = () => {};
    // A copy, because `shift` consumes the values and the caller's array should stay intact.
    const measured = sizes.slice();
    const controller = new SavedMediaTileController({
      localChatData: {
        // The measurement stays open until released, and the next size is taken at the release,
        // not at the call.
        sizeBytes: () => new Promise((resolve) => (release = () => resolve(measured.shift()!))),
        clear: async (id) => void calls.push(`clear ${id ?? 'current'}`),
      },
      clearImageMemory: () => calls.push('images'),
      confirmClear: async () => confirm,
      showMessage: (text) => calls.push(text),
      locale: () => 'en',
    });
    controller.start();
    // Wrapped in a function so that it calls the latest resolver; returning `release` itself would
    // fix the one current at this moment and could not finish the second measurement.
    return { controller, calls, measure: () => release() };
  }

  it('offers "Clear" only once a size other than 0 is known, then clears and measures again', async () => {
    const { controller, calls, measure } = tile([5_000_000, 0]);
    // Before the first result the size is null, which is distinct from a measured 0, though
    // neither offers the button.
    expect([controller.bytes, controller.canClear]).toEqual([null, false]);
    measure();
    await vi.waitFor(() => expect(controller.bytes).toBe(5_000_000));
    expect(controller.canClear).toBe(true);
    // Not awaited here, because `clear` measures again before it finishes and the test has to
    // release that measurement first.
    const clearing = controller.clear();
    await vi.waitFor(() => expect(calls).toEqual(['clear current', 'images']));
    measure();
    await clearing;
    expect(controller.bytes).toBe(0);
    expect(controller.canClear).toBe(false);
    // The confirmation comes last, after the wipe and the clearing of images.
    expect(calls.at(-1)).toBe('Saved chats cleared');
  });

  it('clears nothing when the question is declined', async () => {
    const { controller, calls, measure } = tile([10], false);
    measure();
    await vi.waitFor(() => expect(controller.canClear).toBe(true));
    await controller.clear();
    // The empty list covers messages too: declining is silent.
    expect(calls).toEqual([]);
  });
});
