/*
 * Runs the real AuthPageController without a screen, against a fake store whose API answers or
 * fails as a test sets it. setUp builds and starts a page, fillValid makes a mode ready to submit,
 * and a test can then spoil one value and read the requests, messages and dialogs. The fake
 * session, the reminder, the dialog and the dismissal of messages write to one event list, so
 * their order can be checked, not just their presence. An answer or failure has to be set before
 * submit() reaches the fake request, which reads it at that moment.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api-exception';
import { Words } from '../../l10n/words';
import { MemoryPreferenceBackend } from '../../platform/fake/memory-preferences';
import { openPreferenceStore } from '../../platform/preferences';
import { AuthPageController, type AuthMode, type AuthStore } from './auth-page-controller';
import { LoginIdReminder } from './login-id-reminder';

class FakeStore implements AuthStore {
  /**
   * Filled before a failure is thrown, so a request the server refuses counts as sent.
   */
  readonly requests: { path: string; body: Record<string, unknown> }[] = [];
  /**
   * Good enough for every mode: login needs the access token, and joining without email also takes
   * the user's id and login ID from it.
   */
  answer: unknown = {
    accessToken: 'a',
    refreshToken: 'r',
    user: { id: 'u1', loginId: 'quiet.fox@guest.test' },
  };
  failure: unknown = null;
  /**
   * The one list the store, the reminder and the page's callbacks share; an entry's place in it is
   * its place in time.
   */
  readonly events: string[] = [];
  private readonly listeners = new Set<() => void>();

  readonly lists = {
    pendingInviteCode: null as string | null,
    // The code is cleared before the listeners hear of it. The controller is itself a listener and
    // calls this while handling a notification, so with the opposite order the nested call would
    // still see the code and could take it again.
    takePendingInviteCode: (): string | null => {
      const code = this.lists.pendingInviteCode;
      this.lists.pendingInviteCode = null;
      this.notify();
      return code;
    },
  };
  readonly api = {
    postPublic: async (path: string, body: unknown): Promise<unknown> => {
      this.requests.push({ path, body: body as Record<string, unknown> });
      if (this.failure) throw this.failure;
      return this.answer;
    },
  };
  readonly session = {
    // onStored runs between the two entries and is awaited, so whatever the controller does there,
    // the dialog included, must finish before "signed-in" appears.
    authenticate: async (_response: unknown, options: { onStored?: () => Promise<void> } = {}) => {
      this.events.push('stored');
      await options.onStored?.();
      this.events.push('signed-in');
    },
  };
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  notify(): void {
    // Walks a copy, so a listener that unsubscribes or subscribes during the round does not change
    // who is called in it.
    for (const listener of [...this.listeners]) listener();
  }
}

/** The real reminder on memory preferences, telling what it keeps and drops. */
class LoggedReminder extends LoginIdReminder {
  constructor(private readonly events: string[]) {
    // Each reminder opens its own empty memory store, so nothing is carried from one test to the
    // next.
    super(() => openPreferenceStore(new MemoryPreferenceBackend()));
  }
  override async remember(userId: string, loginId: string, password: string): Promise<void> {
    // Logged before the real call, so the entry marks when the controller asked, not when the
    // write ended. The password is left out of the entry.
    this.events.push(`reminder kept: ${userId} ${loginId}`);
    await super.remember(userId, loginId, password);
  }
  override async forget(): Promise<void> {
    this.events.push('reminder dropped');
    await super.forget();
  }
}

/**
 * The language sets only the first words; switchLanguage replaces them on the running page, as a
 * change of language in the app would.
 */
function setUp(language = 'en') {
  const store = new FakeStore();
  const messages: string[] = [];
  const dialogs: [string, string][] = [];
  const page = new AuthPageController({
    store,
    words: Words.of(language),
    showMessage: (text) => messages.push(text),
    dismissMessages: () => store.events.push('messages dismissed'),
    loginIdReminder: new LoggedReminder(store.events),
    // Resolves at once, which stands for a person closing the dialog immediately.
    showSaveLoginId: async (loginId, password) => {
      dialogs.push([loginId, password]);
      store.events.push('dialog');
    },
  });
  // Start also subscribes the page to the store; without it a notified invite code would go
  // unnoticed.
  page.start();
  const switchLanguage = (code: string) => page.setWords(Words.of(code));
  return { page, store, messages, dialogs, switchLanguage };
}

/** Fills every field of the mode with acceptable values and a solved captcha. */
function fillValid(page: AuthPageController, mode: AuthMode) {
  // The mode must come first and the captcha token after it, because selecting a mode forgets the
  // token. The spaces in the values show which are trimmed for the request (name and login ID) and
  // which is kept as typed (the password).
  page.selectMode(mode);
  page.setDisplayName('  Mona  ');
  page.setGender('FEMALE');
  page.setAge(' 25 ');
  page.setLoginId('  mona@mail.test ');
  page.setPassword(' secret ');
  page.setAcceptedPolicies(true);
  page.onCaptchaToken('tok-1');
}

describe('request bodies', () => {
  // Each row gives the mode, the typed invite code, the path and the exact body. "  CODE7 " is
  // sent as "CODE7", a blank code leaves its key out, and login drops the code along with the
  // other signup fields, although fillValid filled them all. Joining without email sends no login
  // ID, even though one was typed.
  it.each([
    [
      'anonymousSignup',
      '  CODE7 ',
      '/auth/signup',
      {
        password: ' secret ',
        displayName: 'Mona',
        gender: 'FEMALE',
        anonymous: true,
        age: 25,
        acceptedPolicies: true,
        client: 'android',
        captchaToken: 'tok-1',
        inviteCode: 'CODE7',
      },
    ],
    [
      'userSignup',
      '   ',
      '/auth/signup',
      {
        loginId: 'mona@mail.test',
        password: ' secret ',
        displayName: 'Mona',
        gender: 'FEMALE',
        anonymous: false,
        age: 25,
        acceptedPolicies: true,
        client: 'android',
        captchaToken: 'tok-1',
      },
    ],
    [
      'login',
      'IGNORED',
      '/auth/login',
      { loginId: 'mona@mail.test', password: ' secret ', client: 'android', captchaToken: 'tok-1' },
    ],
  ] as const)('%s with invite %j posts to %s', async (mode, invite, path, body) => {
    const { page, store } = setUp();
    fillValid(page, mode);
    page.setInviteCode(invite);
    await page.submit();
    expect(store.requests).toHaveLength(1);
    expect(store.requests[0]!.path).toBe(path);
    // Key order is part of the request.
    expect(JSON.stringify(store.requests[0]!.body)).toBe(JSON.stringify(body));
  });
});

describe('submit refuses before sending', () => {
  it('with no mode chosen', async () => {
    const { page, store, messages } = setUp();
    await page.submit();
    expect(store.requests).toEqual([]);
    expect(messages).toEqual([]);
  });

  it.each(['anonymousSignup', 'userSignup'] as const)(
    '%s with the policies unticked: only the policy message, no field messages yet',
    async (mode) => {
      const { page, store, messages } = setUp();
      // Name, age and password are still empty here and would fail their own checks, so the
      // missing name error shows that the policies are checked first and end the submission.
      page.selectMode(mode);
      await page.submit();
      expect(messages).toEqual(['Accept the policies to continue']);
      expect(page.fieldError('displayName', Words.of('en'))).toBeNull();
      expect(store.requests).toEqual([]);
    },
  );

  it('with invalid fields: messages under the fields in the current language, nothing in the bar', async () => {
    const { page, store, messages } = setUp();
    page.selectMode('userSignup');
    page.setAcceptedPolicies(true);
    // Each value breaks one rule: a name of one character, an age one below 18, an address without
    // a dot in its domain, and a password of five characters where six pass. The token is present,
    // so the captcha is not the reason for the refusal.
    page.setDisplayName('M');
    page.setAge('17');
    page.setLoginId('mona@mail');
    page.setPassword('12345');
    page.onCaptchaToken('tok');
    await page.submit();
    const en = Words.of('en');
    expect(
      (['displayName', 'age', 'loginId', 'password', 'inviteCode'] as const).map((f) =>
        page.fieldError(f, en),
      ),
    ).toEqual([en.displayNameLength, en.ageTooYoung, en.loginIdInvalid, en.passwordTooShort, null]);
    // The message is put into words when it is read, so the same refused age can be asked for in
    // another language, digits included.
    expect(page.fieldError('age', Words.of('ar'))).toBe('يجب أن يكون العمر ١٨ سنة أو أكثر');
    expect(messages).toEqual([]);
    expect(store.requests).toEqual([]);
    // A corrected value loses its message at once, without another submission.
    page.setAge('30');
    expect(page.fieldError('age', en)).toBeNull();
  });

  it('a refused submission asks for the first invalid field in display order, again on every refusal', async () => {
    const { page } = setUp();
    fillValid(page, 'userSignup');
    // The password is spoiled before the login ID, yet the login ID is asked for first: the order
    // is that of the form, not of the typing.
    page.setPassword('123');
    page.setLoginId('nope');
    await page.submit();
    const first = page.focusRequest;
    expect(first?.field).toBe('loginId');
    await page.submit();
    expect(page.focusRequest).toEqual({ field: 'loginId' });
    // Equal in content but a new object: the form's effect compares identity, so reusing the old
    // one would not move the focus a second time.
    expect(page.focusRequest).not.toBe(first);
    // With the login ID mended, the password "123" is the first field still wrong.
    page.setLoginId('mona@mail.test');
    await page.submit();
    expect(page.focusRequest?.field).toBe('password');
  });

  it('login ignores the hidden signup fields', async () => {
    const { page, store } = setUp();
    // Name and age stay empty and the policies unticked; none of that may hold back a login.
    page.selectMode('login');
    page.setLoginId('a@b.co');
    page.setPassword('123456');
    page.onCaptchaToken('tok');
    await page.submit();
    expect(store.requests).toHaveLength(1);
  });

  it('without a captcha token', async () => {
    const { page, store, messages, switchLanguage } = setUp();
    fillValid(page, 'login');
    page.onCaptchaToken(null);
    // Switched after the page was built, so the message proves that the bar uses the current
    // words, not those given to the constructor.
    switchLanguage('ar');
    await page.submit();
    expect(messages).toEqual(['أكمل التحقق أولاً']);
    expect(store.requests).toEqual([]);
  });
});

describe('submission outcome', () => {
  it('a refused login shows the mapped text, forgets the token and loads a fresh challenge', async () => {
    const { page, store, messages } = setUp();
    fillValid(page, 'login');
    // Read after fillValid, because selecting the mode there has already raised it.
    const generation = page.captchaGeneration;
    store.failure = new ApiException('Invalid credentials', 401);
    await page.submit();
    expect(messages).toEqual(['Invalid login ID or password.']);
    expect(page.captchaToken).toBeNull();
    expect(page.captchaGeneration).toBe(generation + 1);
    expect(page.busy).toBe(false);
    // The failed attempt used up the token, so this second try stops at the captcha check and the
    // count of requests stays at one.
    await page.submit();
    expect(messages.at(-1)).toBe('Please complete the CAPTCHA');
    expect(store.requests).toHaveLength(1);
  });

  // Login is refused for an answer that is no object or has no access token; joining without email
  // also needs the user. In the last row the user and login ID are there and only the token is
  // missing, so the answer must be checked before a reminder is kept.
  it.each([
    ['login', 'an array answer', []],
    ['login', 'a text answer', 'ok'],
    ['login', 'an answer without an access token', { refreshToken: 'r', user: { id: 'u1' } }],
    ['anonymousSignup', 'an answer without a user', { accessToken: 'a', refreshToken: 'r' }],
    ['anonymousSignup', 'an answer without an access token', { user: { id: 'u1', loginId: 'quiet.fox' } }],
  ] as const)(
    '%s given %s fails with the generic text and a fresh challenge, keeping nothing',
    async (mode, _name, answer) => {
      const { page, store, messages, dialogs } = setUp();
      fillValid(page, mode);
      store.answer = answer;
      await page.submit();
      expect(messages).toEqual(['Something went wrong. Please try again.']);
      expect(page.captchaToken).toBeNull();
      // Neither a session nor a reminder of a login id was kept.
      expect(store.events).toEqual([]);
      expect(dialogs).toEqual([]);
    },
  );

  it('joining without email keeps a reminder of the login id from before the tokens are stored until the dialog closes', async () => {
    const { page, store, dialogs } = setUp();
    fillValid(page, 'anonymousSignup');
    await page.submit();
    // The dialog gets the password exactly as typed and sent, spaces included, since that is what
    // the person must use to log in again.
    expect(dialogs).toEqual([['quiet.fox@guest.test', ' secret ']]);
    // The reminder is kept before the tokens are stored, so a stop anywhere between there and the
    // closed dialog leaves the login ID on the device. The dialog stands between "stored" and
    // "signed-in", so the sign-in waits for it.
    expect(store.events).toEqual([
      'reminder kept: u1 quiet.fox@guest.test',
      'stored',
      'messages dismissed',
      'dialog',
      'reminder dropped',
      'signed-in',
    ]);
  });

  it('a failed sign-in after the answer drops the reminder', async () => {
    const { page, store, messages } = setUp();
    fillValid(page, 'anonymousSignup');
    // Throws without calling onStored, so neither the dialog nor the usual dropping of the
    // reminder after it can run; the drop seen below comes from the failure path.
    store.session.authenticate = async () => {
      throw new Error('disk full');
    };
    await page.submit();
    expect(store.events).toEqual(['reminder kept: u1 quiet.fox@guest.test', 'reminder dropped']);
    expect(messages).toEqual(['Something went wrong. Please try again.']);
  });

  it.each(['login', 'userSignup'] as const)(
    '%s signs in without the dialog, taking back earlier messages',
    async (mode) => {
      const { page, store, dialogs } = setUp();
      fillValid(page, mode);
      await page.submit();
      expect(dialogs).toEqual([]);
      // The messages are taken back inside onStored in these modes too, before the sign-in
      // completes.
      expect(store.events).toEqual(['stored', 'messages dismissed', 'signed-in']);
    },
  );

  it('an answer without a login id shows an empty one in the dialog', async () => {
    const { page, store, dialogs } = setUp();
    fillValid(page, 'anonymousSignup');
    // The refresh token is missing as well, and the answer is still accepted.
    store.answer = { accessToken: 'a', user: { id: 'u1' } };
    await page.submit();
    expect(dialogs).toEqual([['', ' secret ']]);
  });

  it('while busy a second submit, the cards, change method and the checkbox do nothing', async () => {
    const { page, store } = setUp();
    fillValid(page, 'userSignup');
    // Assigned only when the fake request runs, so release() may be called only after submit() has
    // got that far.
    let release!: () => void;
    store.api.postPublic = vi.fn(async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return store.answer;
    });
    // Not awaited: the request hangs until release(), and the calls below meet a busy page.
    const first = page.submit();
    expect(page.busy).toBe(true);
    await page.submit();
    page.selectMode('login');
    page.changeMethod();
    page.setAcceptedPolicies(false);
    // Checked before the release, while the page is still locked.
    expect([page.mode, page.acceptedPolicies]).toEqual(['userSignup', true]);
    release();
    await first;
    expect(store.api.postPublic).toHaveBeenCalledTimes(1);
    expect(page.busy).toBe(false);
  });

  it('a screen closed during the submission shows nothing', async () => {
    const { page, store, messages, dialogs } = setUp();
    fillValid(page, 'anonymousSignup');
    store.failure = new ApiException('Invalid credentials', 401);
    const running = page.submit();
    // Closed while the request is under way. On an open page this 401 would put a message in the
    // bar; here submit() still has to end without throwing.
    page.close();
    await running;
    expect(messages).toEqual([]);
    expect(dialogs).toEqual([]);
  });
});

describe('modes and captcha', () => {
  // Re-selecting the shown mode counts as a fresh choice, so it must not be skipped as a change to
  // the same value.
  it.each([
    ['selecting a mode', (p: AuthPageController) => p.selectMode('login')],
    ['re-selecting the shown mode', (p: AuthPageController) => p.selectMode('anonymousSignup')],
    ['changing method', (p: AuthPageController) => p.changeMethod()],
  ])('%s forgets the token and asks for a fresh challenge', (_name, act) => {
    const { page } = setUp();
    page.selectMode('anonymousSignup');
    page.onCaptchaToken('tok');
    // Read after the first selectMode, so the rise by exactly one belongs to the action under
    // test.
    const generation = page.captchaGeneration;
    act(page);
    expect(page.captchaToken).toBeNull();
    expect(page.captchaGeneration).toBe(generation + 1);
  });

  it('typed values survive a language switch and a change of method', async () => {
    const { page, switchLanguage } = setUp();
    fillValid(page, 'userSignup');
    switchLanguage('ar');
    page.changeMethod();
    page.selectMode('userSignup');
    // Texts come back as typed, since trimming is done only for the request. The age was already
    // cut to its digits on entry, so " 25 " reads "25".
    expect([page.displayName, page.age, page.loginId, page.password, page.gender]).toEqual([
      '  Mona  ',
      '25',
      '  mona@mail.test ',
      ' secret ',
      'FEMALE',
    ]);
  });

  // Each row sets a raw value, reads the field back and names the result. The limit of 40 counts
  // what a reader sees as one character: the woman with a skin tone, a joiner and a laptop takes 7
  // UTF-16 units, so a cut at 40 units would keep only 5 whole emoji where 40 are expected.
  it.each([
    [
      'age keeps digits only',
      (p: AuthPageController) => p.setAge('2a5.'),
      (p: AuthPageController) => p.age,
      '25',
    ],
    [
      'age takes Arabic-Indic digits as Western ones',
      (p: AuthPageController) => p.setAge('٢٥'),
      (p: AuthPageController) => p.age,
      '25',
    ],
    [
      'age takes Extended Arabic-Indic (Persian) digits as Western ones',
      (p: AuthPageController) => p.setAge('۳۰'),
      (p: AuthPageController) => p.age,
      '30',
    ],
    [
      'name is cut at 40 characters',
      (p: AuthPageController) => p.setDisplayName('x'.repeat(45)),
      (p: AuthPageController) => p.displayName,
      'x'.repeat(40),
    ],
    [
      'name keeps whole emoji up to 40 of them, joiners and skin tones included',
      (p: AuthPageController) => p.setDisplayName('👩🏽‍💻'.repeat(41)),
      (p: AuthPageController) => p.displayName,
      '👩🏽‍💻'.repeat(40),
    ],
    [
      'an emoji that would be the 41st is refused whole',
      (p: AuthPageController) => p.setDisplayName('x'.repeat(40) + '😀'),
      (p: AuthPageController) => p.displayName,
      'x'.repeat(40),
    ],
  ])('%s', (_name, act, read, expected) => {
    const { page } = setUp();
    act(page);
    expect(read(page)).toEqual(expected);
  });
});

describe('pending invite', () => {
  it('arriving while the choice is shown opens "Join without email" with the code, captcha untouched', () => {
    const { page, store } = setUp();
    const generation = page.captchaGeneration;
    store.lists.pendingInviteCode = ' ABC123 ';
    store.notify();
    // The code is trimmed on its way into the field, and the store's copy is null because the page
    // took it.
    expect([page.mode, page.inviteCode, store.lists.pendingInviteCode]).toEqual([
      'anonymousSignup',
      'ABC123',
      null,
    ]);
    // Opening the form through an invite does not count as choosing a mode, so a challenge already
    // loading is not thrown away.
    expect(page.captchaGeneration).toBe(generation);
  });

  it('arriving while the login form is shown fills the hidden field and keeps the login mode', () => {
    const { page, store } = setUp();
    page.selectMode('login');
    store.lists.pendingInviteCode = 'ABC123';
    store.notify();
    // The code waits in the field for a later switch to a signup form; a login does not send it.
    expect([page.mode, page.inviteCode]).toEqual(['login', 'ABC123']);
  });

  // The typed code is compared without its spaces, so " ABC123 " already equals "ABC123" and stays
  // as typed. In both rows the choice of mode stays open and the store keeps its code.
  it.each([
    ['blank', '   ', ''],
    ['already in the field', 'ABC123', ' ABC123 '],
  ])('a %s code changes nothing and stays in the store', (_name, pending, typed) => {
    const { page, store } = setUp();
    page.setInviteCode(typed);
    store.lists.pendingInviteCode = pending;
    store.notify();
    expect([page.mode, page.inviteCode, store.lists.pendingInviteCode]).toEqual([null, typed, pending]);
  });

  it('is applied at start when it was waiting already, and no longer after it stops', () => {
    // Built by hand, because setUp starts the page before a test could leave a code waiting.
    const store = new FakeStore();
    store.lists.pendingInviteCode = 'EARLY';
    const page = new AuthPageController({
      store,
      words: Words.of('en'),
      showMessage: () => undefined,
      dismissMessages: () => undefined,
      showSaveLoginId: async () => undefined,
      loginIdReminder: new LoggedReminder([]),
    });
    page.start();
    expect(page.inviteCode).toBe('EARLY');
    // Closing ends the subscription, so the notification below no longer reaches the page and the
    // later code is not applied.
    page.close();
    store.lists.pendingInviteCode = 'LATE';
    store.notify();
    expect(page.inviteCode).toBe('EARLY');
  });
});
