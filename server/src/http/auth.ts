/*
 * Creates accounts, signs people in, renews and ends their sessions, and stores device tokens.
 * Signup and login both verify the captcha before looking up an account, and both finish in
 * session(), which joins a fresh token pair to the user's own view of the account. Signup, login
 * and refresh carry a rate limit taken from the configuration, while logout and device
 * registration require a signed-in user instead. Refresh hands the token to ctx.tokens.rotate
 * together with a callback that checks the account. A signup with a valid invite code also rewards
 * the inviter, once the new account exists.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { HttpError, badRequest, conflict, unauthorized } from '../errors.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { assertAccountUsable, assertMaySignIn } from '../auth/account-state.js';
import { requireUser } from '../auth/require-user.js';
import { ownUser, utcDay } from '../views/user-view.js';
import { checkAge, checkDisplayName, checkLoginId, checkPassword } from './profile-rules.js';
import { randomCode } from './random-codes.js';
import type { NewUser, User } from '../store/store.js';

/**
 * Only what the schema requires is mandatory here. The handler asks for acceptedPolicies and
 * captchaToken itself, so their absence gets a message of its own, and loginId may be missing
 * because an anonymous account is given one.
 */
interface SignupBody {
  loginId?: string;
  password: string;
  displayName: string;
  gender: 'MALE' | 'FEMALE';
  anonymous?: boolean;
  age: number;
  acceptedPolicies?: boolean;
  captchaToken?: string;
  inviteCode?: string;
}

interface LoginBody {
  loginId: string;
  password: string;
  captchaToken?: string;
}

/**
 * The limits here bound the raw input before the handler runs; login ID, name, age and password
 * then go through the checks in profile-rules.js as well.
 */
const signupSchema = {
  type: 'object',
  required: ['password', 'displayName', 'gender', 'age'],
  properties: {
    loginId: { type: 'string', maxLength: 254 },
    password: { type: 'string', maxLength: 1024 },
    displayName: { type: 'string', maxLength: 400 },
    gender: { type: 'string', enum: ['MALE', 'FEMALE'] },
    anonymous: { type: 'boolean' },
    age: { type: 'integer' },
    acceptedPolicies: { type: 'boolean' },
    client: { type: 'string', maxLength: 40 },
    captchaToken: { type: 'string', maxLength: 4096 },
    inviteCode: { type: 'string', maxLength: 64 },
  },
} as const;

const loginSchema = {
  type: 'object',
  required: ['loginId', 'password'],
  properties: {
    loginId: { type: 'string', maxLength: 254 },
    password: { type: 'string', maxLength: 1024 },
    client: { type: 'string', maxLength: 40 },
    captchaToken: { type: 'string', maxLength: 4096 },
  },
} as const;

// Comparing against a real hash keeps an unknown login id as slow as a wrong password.
const decoyHash = hashPassword('decoy password');

export async function authRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Shared by signup and login. Refresh allows three times as many requests in the same window:
  // with a max of 10, it gets 30.
  const limited = {
    rateLimit: { max: ctx.config.authRateLimit.max, timeWindow: ctx.config.authRateLimit.windowMs },
  };

  // A token of nothing but spaces counts as missing and is refused without calling the verifier.
  async function passCaptcha(token: string | undefined, ip: string): Promise<void> {
    if (!token || token.trim() === '') throw badRequest('CAPTCHA token is required');
    if (!(await ctx.captcha.verify(token.trim(), ip))) throw badRequest('CAPTCHA verification failed');
  }

  async function session(user: User) {
    const pair = await ctx.tokens.issue(user.id);
    return { ...pair, user: ownUser(user, ctx.config.features) };
  }

  // Draws names until the store knows no account by that one. This reserves nothing; the name is
  // taken only when createUser succeeds.
  async function freeLoginId(): Promise<string> {
    for (;;) {
      const candidate = `guest-${randomCode(10).toLowerCase()}@${ctx.config.anonymousLoginDomain}`;
      if (!(await ctx.store.userByLoginId(candidate))) return candidate;
    }
  }

  app.post<{ Body: SignupBody }>(
    '/auth/signup',
    { schema: { body: signupSchema }, config: limited },
    async (request, reply) => {
      const body = request.body;
      if (body.acceptedPolicies !== true)
        throw badRequest('You must accept the Privacy Policy and Community Guidelines');
      if (!body.captchaToken?.trim()) throw badRequest('CAPTCHA token is required');
      const anonymous = body.anonymous === true;
      // Null means an anonymous signup: any loginId sent along is ignored, and freeLoginId
      // supplies one further down.
      const wantedLoginId = anonymous ? null : checkLoginId(body.loginId ?? '');
      const displayName = checkDisplayName(body.displayName);
      const age = checkAge(body.age);
      checkPassword(body.password);
      // Verification waits until the form's own checks have passed, so a refused name, age or
      // password never costs a call to the verifier.
      await passCaptcha(body.captchaToken, request.ip);
      // Answers the common case before the password is hashed. Two signups racing for one login ID
      // can both pass here; the catch around createUser turns the loser's error into the same 409.
      if (wantedLoginId && (await ctx.store.userByLoginId(wantedLoginId)))
        throw conflict('Login ID already in use');

      const code = body.inviteCode?.trim();
      // An unknown code, or one sent while invites are disabled, doesn't fail the signup: the
      // account is created with invitedBy null.
      const inviter = ctx.config.features.invites && code ? await ctx.store.userByInviteCode(code) : null;
      // The invite code is left out because each attempt below draws a new one, while the costly
      // password hash is computed once and reused.
      const fields: Omit<NewUser, 'inviteCode'> = {
        loginId: wantedLoginId ?? (await freeLoginId()),
        passwordHash: await hashPassword(body.password),
        displayName,
        gender: body.gender,
        age,
        isAnonymous: anonymous,
        invitedBy: inviter?.id ?? null,
      };
      let user: User | null = null;
      // Only a clash on the invite code goes round again. A taken login ID becomes a 409 and other
      // errors are rethrown, since repeating the insert would not cure them.
      while (!user) {
        try {
          user = await ctx.store.createUser({ ...fields, inviteCode: randomCode(8) });
        } catch (error) {
          const text = String(error);
          if (text.includes('users.login_id')) throw conflict('Login ID already in use');
          if (!text.includes('users.invite_code')) throw error;
        }
      }
      if (inviter) await rewardInviter(ctx, inviter, user);
      reply.code(201);
      return session(user);
    },
  );

  app.post<{ Body: LoginBody }>(
    '/auth/login',
    { schema: { body: loginSchema }, config: limited },
    async (request) => {
      const { loginId, password, captchaToken } = request.body;
      await passCaptcha(captchaToken, request.ip);
      // Unknown login ids count too, so the answer says nothing about which accounts exist.
      if (await ctx.loginFailures.locked(loginId))
        throw new HttpError(429, 'Too many failed attempts, please try again later');
      const user = await ctx.store.userByLoginId(loginId.trim());
      const matches = await verifyPassword(password, user?.passwordHash ?? (await decoyHash));
      // The user test is needed beside the password test: for an unknown login ID the comparison
      // ran against the decoy hash, and even a match there must not sign anyone in.
      if (!user || !matches) {
        await ctx.loginFailures.failed(loginId);
        throw unauthorized('Invalid credentials');
      }
      await ctx.loginFailures.succeeded(loginId);
      // Checked after the password, so a refusal based on the account's state is shown only to
      // someone who knows its password.
      assertMaySignIn(user);
      return session(user);
    },
  );

  app.post<{ Body: { refreshToken: string } }>(
    '/auth/refresh',
    {
      schema: {
        body: {
          type: 'object',
          required: ['refreshToken'],
          properties: { refreshToken: { type: 'string', maxLength: 512 } },
        },
      },
      config: {
        rateLimit: { max: ctx.config.authRateLimit.max * 3, timeWindow: ctx.config.authRateLimit.windowMs },
      },
    },
    async (request) => {
      // A pending deletion blocks new sign-ins only: the open session must stay able to cancel it.
      return ctx.tokens.rotate(request.body.refreshToken, async (userId) =>
        assertAccountUsable(await ctx.store.userById(userId)),
      );
    },
  );

  app.post<{ Body: { refreshToken?: string } }>(
    '/auth/logout',
    {
      preHandler: requireUser(ctx),
      schema: { body: { type: 'object', properties: { refreshToken: { type: 'string', maxLength: 512 } } } },
    },
    async (request, reply) => {
      if (request.body.refreshToken) await ctx.tokens.revoke(request.body.refreshToken, request.user.id);
      // The family comes from the authenticated request, not from the body, so the session is
      // ended even when the client sends no refresh token.
      await ctx.tokens.endFamily(request.familyId);
      return reply.code(204).send();
    },
  );

  app.post<{ Body: { token: string; platform: string; locale?: string } }>(
    '/auth/device',
    {
      preHandler: requireUser(ctx),
      schema: {
        body: {
          type: 'object',
          required: ['token', 'platform'],
          properties: {
            token: { type: 'string', minLength: 1, maxLength: 4096 },
            platform: { type: 'string', minLength: 1, maxLength: 20 },
            locale: { type: 'string', maxLength: 20 },
          },
        },
      },
    },
    async (request, reply) => {
      const { token, platform, locale } = request.body;
      await ctx.store.upsertDevice({ userId: request.user.id, token, platform, locale: locale ?? null });
      return reply.code(204).send();
    },
  );
}

/** Each successful invite earns the inviter an extra boost, up to a daily number. */
async function rewardInviter(ctx: AppContext, inviter: User, invitee: User): Promise<void> {
  const now = new Date();
  // Read before this invite is recorded, so the count covers earlier rewards only. With a limit of
  // 3, a count of 2 still earns a boost and a count of 3 does not, though the invite is recorded
  // either way.
  const { rewardedToday } = await ctx.store.inviteStats(inviter.id, `${utcDay(now)}T00:00:00.000Z`);
  await ctx.store.addInviteReward(inviter.id, invitee.id, now.toISOString());
  // Reloaded because the inviter was read before the password was hashed and the account created;
  // adding 1 to that older bonusBoosts could undo a change made meanwhile.
  const current = await ctx.store.userById(inviter.id);
  if (current && rewardedToday < ctx.config.inviteRewardsPerDay) {
    await ctx.store.updateUser(inviter.id, { bonusBoosts: current.bonusBoosts + 1 });
  }
}
