import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, captchaToken, login, signup, startServer, type Harness } from './helpers.js';

let h: Harness;
beforeAll(async () => {
  // No retry grace here: every second presentation of a refresh token counts as a replay.
  h = await startServer({ refreshGraceMs: 0 });
});
afterAll(() => h.close());

const signupBody = async (fields: Record<string, unknown>) => ({
  password: 'secret12',
  displayName: 'Ann',
  gender: 'FEMALE',
  anonymous: true,
  age: 25,
  acceptedPolicies: true,
  client: 'android',
  captchaToken: await captchaToken(h.base),
  ...fields,
});

describe('sign-up and login', () => {
  it('gives an anonymous account a login id that works for logging in later', async () => {
    const answer = await call(h.base, 'POST', '/api/v1/auth/signup', { body: await signupBody({}) });
    expect(answer.status).toBe(201);
    expect(answer.body.user).toMatchObject({
      displayName: 'Ann',
      isAnonymous: true,
      gender: 'FEMALE',
      age: 25,
    });
    const loginId: string = answer.body.user.loginId;
    expect(loginId).toMatch(/^[^\s@]+@[^\s@]+\.[^\s@]+$/);
    const again = await login(h.base, loginId, 'secret12');
    expect(again.status).toBe(200);
    expect(again.body.user.id).toBe(answer.body.user.id);
    expect(typeof again.body.accessToken).toBe('string');
    expect(typeof again.body.refreshToken).toBe('string');
  });

  it.each([
    [{ acceptedPolicies: false }, 'You must accept the Privacy Policy and Community Guidelines'],
    [{ captchaToken: '' }, 'CAPTCHA token is required'],
    [{ captchaToken: 'made-up' }, 'CAPTCHA verification failed'],
    [{ anonymous: false }, 'loginId is required'],
    [{ age: 17 }, 'Age must be at least 18'],
    [{ age: '25' }, 'age must be integer'],
    [{ displayName: ' A ' }, 'displayName must be between 2 and 40 characters'],
    [{ displayName: '\u200B\u200B\u200B' }, 'displayName must contain visible characters'],
    [{ displayName: 'Ann\u202Egnp.exe' }, 'displayName must not contain text-direction controls'],
    [{ displayName: '\u2066Ann\u2069' }, 'displayName must not contain text-direction controls'],
    [{ displayName: '😀'.repeat(41) }, 'displayName must be between 2 and 40 characters'],
    [{ password: '12345' }, 'Password must be between 6 and 128 characters'],
    [{ gender: 'OTHER' }, 'gender must be one of MALE, FEMALE'],
  ])('refuses the sign-up %j with "%s"', async (fields, message) => {
    const answer = await call(h.base, 'POST', '/api/v1/auth/signup', { body: await signupBody(fields) });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ message });
  });

  it('counts a name as a person sees it: 40 emoji with joiners and skin tones are 40 characters', async () => {
    const displayName = '👩🏽‍💻'.repeat(40);
    const answer = await call(h.base, 'POST', '/api/v1/auth/signup', {
      body: await signupBody({ displayName }),
    });
    expect(answer.status).toBe(201);
    expect(answer.body.user.displayName).toBe(displayName);
  });

  it('keeps login ids unique regardless of letter case', async () => {
    const first = await signup(h.base, { loginId: 'Taken@Example.test' });
    expect(first.loginId).toBe('Taken@Example.test');
    const answer = await call(h.base, 'POST', '/api/v1/auth/signup', {
      body: await signupBody({ anonymous: false, loginId: 'taken@example.TEST' }),
    });
    expect(answer).toMatchObject({ status: 409, body: { message: 'Login ID already in use' } });
  });

  it('answers a wrong password and an unknown login id alike', async () => {
    const account = await signup(h.base);
    for (const [loginId, password] of [
      [account.loginId, 'wrong password'],
      ['nobody@example.test', 'correct horse'],
    ]) {
      expect(await login(h.base, loginId!, password!)).toMatchObject({
        status: 401,
        body: { message: 'Invalid credentials' },
      });
    }
  });

  it('accepts a captcha token once only', async () => {
    const account = await signup(h.base);
    const token = await captchaToken(h.base);
    const body = {
      loginId: account.loginId,
      password: account.password,
      client: 'android',
      captchaToken: token,
    };
    expect((await call(h.base, 'POST', '/api/v1/auth/login', { body })).status).toBe(200);
    const second = await call(h.base, 'POST', '/api/v1/auth/login', { body });
    expect(second).toMatchObject({ status: 400, body: { message: 'CAPTCHA verification failed' } });
  });
});

describe('refresh tokens', () => {
  const refresh = (refreshToken: string) =>
    call(h.base, 'POST', '/api/v1/auth/refresh', { body: { refreshToken } });

  it('rotates on every refresh and revokes the whole family when an old token comes back', async () => {
    const account = await signup(h.base);
    const first = await refresh(account.refreshToken);
    expect(first.status).toBe(200);
    expect(first.body.refreshToken).not.toBe(account.refreshToken);
    expect((await call(h.base, 'GET', '/api/v1/users/me', { token: first.body.accessToken })).status).toBe(
      200,
    );

    expect(await refresh(account.refreshToken)).toMatchObject({
      status: 401,
      body: { message: 'Invalid refresh token' },
    });
    // The thief's replay also ends the legitimate holder's newer token.
    expect(await refresh(first.body.refreshToken)).toMatchObject({
      status: 401,
      body: { message: 'Invalid refresh token' },
    });
  });

  it('ends the session on logout', async () => {
    const account = await signup(h.base);
    const out = await call(h.base, 'POST', '/api/v1/auth/logout', {
      token: account.accessToken,
      body: { refreshToken: account.refreshToken },
    });
    expect(out.status).toBe(204);
    expect((await refresh(account.refreshToken)).status).toBe(401);
  });

  it.each([
    ['no header', undefined, 'Authentication required'],
    ['a forged token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4IiwiZmFtIjoieSJ9.c2lnbmF0dXJl', 'Session expired'],
  ])('answers 401 to %s', async (_label, token, message) => {
    expect(await call(h.base, 'GET', '/api/v1/users/me', { token })).toMatchObject({
      status: 401,
      body: { message },
    });
  });
});

describe('rate limit', () => {
  it('slows down repeated login attempts with a JSON answer', async () => {
    const limited = await startServer({ authRateLimit: { max: 3, windowMs: 60_000 } });
    try {
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push(await login(limited.base, 'nobody@example.test', 'whatever'));
      expect(statuses.slice(0, 3).map((a) => a.status)).toEqual([401, 401, 401]);
      expect(statuses[3]).toMatchObject({
        status: 429,
        body: { message: 'Too many requests, please try again later' },
      });
    } finally {
      await limited.close();
    }
  });
});
