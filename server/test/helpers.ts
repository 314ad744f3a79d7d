/*
 * Starts a full server on a fresh temporary data directory and drives it over HTTP, so tests go
 * through the same routes a client does. startServer yields the base address, which the request
 * helpers take as their first argument; signup and login fetch a captcha token before they post.
 * Push messages collect in an array on the harness instead of leaving the process. Await close
 * when done, since it also removes the directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { buildServer, type TulvaneServer } from '../src/app.js';
import { defaultConfig, type ServerConfig } from '../src/config.js';
import type { PushMessage, PushSender } from '../src/push/sender.js';

export interface Harness {
  base: string;
  server: TulvaneServer;
  pushed: PushMessage[];
  close(): Promise<void>;
}

export async function startServer(overrides: Partial<ServerConfig> = {}): Promise<Harness> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tulvane-test-'));
  const pushed: PushMessage[] = [];
  // The comma expression records the message and then yields 'sent', so the server sees a
  // successful delivery.
  const push: PushSender = { send: async (message) => (pushed.push(message), 'sent') };
  const server = await buildServer(
    defaultConfig({
      dataDir,
      tokenSecret: randomBytes(32),
      authRateLimit: { max: 10_000, windowMs: 60_000 },
      ...overrides,
    }),
    { push },
  );
  // Port 0 lets the system pick a free port, so several servers can run at once.
  const base = await server.listen(0);
  return {
    base,
    server,
    pushed,
    // The order matters: the server must be down before its data directory goes.
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// Answers are read loosely in tests: each assertion names the members it relies on.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface Answer<T = Json> {
  status: number;
  body: T;
  headers: Headers;
}

export async function call<T = Json>(
  base: string,
  method: string,
  pathname: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  const answer = await fetch(base + pathname, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // JSON.parse throws on an empty string, so an empty answer gets an undefined body; text that is
  // not JSON still throws.
  const text = await answer.text();
  return { status: answer.status, body: text ? JSON.parse(text) : undefined, headers: answer.headers };
}

export async function captchaToken(base: string): Promise<string> {
  return (await call<{ token: string }>(base, 'POST', '/turnstile/v0/challenge')).body.token;
}

export interface Account {
  id: string;
  loginId: string;
  password: string;
  accessToken: string;
  refreshToken: string;
}

let counter = 0;

export async function signup(base: string, fields: Record<string, unknown> = {}): Promise<Account> {
  counter += 1;
  const body = {
    loginId: `person${counter}.${randomBytes(3).toString('hex')}@example.test`,
    password: 'correct horse',
    displayName: `Person ${counter}`,
    gender: 'FEMALE',
    anonymous: false,
    age: 30,
    acceptedPolicies: true,
    client: 'android',
    captchaToken: await captchaToken(base),
    ...fields,
  };
  const answer = await call(base, 'POST', '/api/v1/auth/signup', { body });
  // Failing here shows the server's answer, instead of an undefined token breaking some later
  // request.
  if (answer.status !== 201)
    throw new Error(`signup failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  return {
    id: answer.body.user.id,
    loginId: answer.body.user.loginId,
    password: body.password as string,
    accessToken: answer.body.accessToken,
    refreshToken: answer.body.refreshToken,
  };
}

/** Two new accounts and the conversation the first one opened with the second. */
export async function signedUpPair(
  base: string,
): Promise<{ ann: Account; bob: Account; conversationId: string }> {
  // Both signups may overlap: counter is raised before the first await, so their login ids differ.
  const [ann, bob] = await Promise.all([signup(base), signup(base)]);
  const opened = await call(base, 'POST', '/api/v1/conversations/open', {
    token: ann.accessToken,
    body: { peerId: bob.id },
  });
  return { ann, bob, conversationId: opened.body.id as string };
}

export async function login(base: string, loginId: string, password: string): Promise<Answer> {
  return call(base, 'POST', '/api/v1/auth/login', {
    body: { loginId, password, client: 'android', captchaToken: await captchaToken(base) },
  });
}
