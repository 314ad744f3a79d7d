/*
 * Runs the release check against an in-memory preference store and a scripted PlainGet, so no case
 * needs a network. The cases follow the two paths of check(): a received release is cached and
 * compared with the installed build, while a failure falls back to the cached release, which
 * replaces the error only if it still demands an update. A stored release takes effect only once
 * seed() has been awaited, which has to happen before check().
 */
import { describe, expect, it } from 'vitest';
import { openPreferenceStore } from '../../platform/preferences';
import { MemoryPreferenceBackend } from '../../platform/fake/memory-preferences';
import {
  AppUpdateService,
  LAST_ANDROID_RELEASE_KEY,
  RELEASE_TIMEOUT_MS,
  type PlainGet,
} from './app-update-service';

const release = (fields: Record<string, unknown> = {}) => ({
  apkUrl: 'https://tulvane.app/tulvane-42.apk',
  versionName: '1.4.0',
  versionCode: 42,
  minVersionCode: 30,
  ...fields,
});

type Answer = { status: number; body: string } | Error;
const ok = (body: unknown): Answer => ({ status: 200, body: JSON.stringify(body) });

function setUp(installed: string, answers: Answer[], stored?: unknown) {
  const backend = new MemoryPreferenceBackend();
  const requests: string[] = [];
  // An Error among the answers is thrown, like a fetch that got no response, while a status such
  // as 503 is returned for the service to judge. Running out of answers throws as well, so an
  // unexpected extra request ends as an error.
  const get: PlainGet = async (url, timeoutMs) => {
    requests.push(`${url} ${timeoutMs}`);
    const next = answers.shift() ?? new Error('no answer left');
    if (next instanceof Error) throw next;
    return next;
  };
  // Each call opens a store over the same backend, so the service, seed and cachedText work on the
  // same stored values.
  const preferences = () => openPreferenceStore(backend);
  const service = new AppUpdateService({
    apiOrigin: 'https://api.tulvane.app',
    serviceDomain: 'tulvane.app',
    packageInfo: { buildNumber: async () => installed },
    preferences,
    get,
  });
  const seed = async () => {
    if (stored !== undefined)
      await (await preferences()).setString(LAST_ANDROID_RELEASE_KEY, JSON.stringify(stored));
  };
  const cachedText = async () => (await preferences()).getString(LAST_ANDROID_RELEASE_KEY);
  return { service, requests, seed, cachedText };
}

describe('release check', () => {
  // An update is required when the installed build is below versionCode or below minVersionCode.
  // Build 30 is not below 20 but is below 31, so it must update; a build number that is not all
  // digits counts as 0.
  it.each([
    ['41', release(), true],
    ['42', release({ minVersionCode: 42 }), false],
    ['42', release({ versionCode: 43, minVersionCode: 30 }), true],
    ['30', release({ versionCode: 20, minVersionCode: 31 }), true],
    ['not a number', release(), true],
  ])('installed %s against %j: update required %s', async (installed, record, required) => {
    const { service, requests, cachedText } = setUp(installed, [ok(record)]);
    const result = await service.check();
    expect([result.releaseInfo !== null, result.error]).toEqual([required, null]);
    expect(requests).toEqual([`https://api.tulvane.app/api/v1/app/android ${RELEASE_TIMEOUT_MS}`]);
    // The record is cached even when no update is required, so a later failed check has something
    // to compare with.
    expect(JSON.parse((await cachedText())!)).toEqual(record);
  });

  it.each<[string, Answer, string]>([
    ['a refused request', { status: 503, body: '{"message":"x"}' }, 'HTTP 503'],
    ['a body that is no object', ok([release()]), 'Invalid response'],
    ['a body that is no JSON', { status: 200, body: '<html>' }, 'Invalid response'],
    ['an untrusted download', ok(release({ apkUrl: 'http://tulvane.app/a.apk' })), 'Untrusted APK URL'],
    ['no connection', new TypeError('Failed to fetch'), 'Failed to fetch'],
  ])('ends %s as an error and stores nothing', async (_case, answer, error) => {
    const { service, cachedText } = setUp('41', [answer]);
    expect(await service.check()).toEqual({ releaseInfo: null, installedVersionCode: 41, error });
    // Status, JSON shape and download URL are all checked before the store is written, so a
    // refused answer cannot replace a good cached release.
    expect(await cachedText()).toBeNull();
  });

  it('blocks from the cached release while the server cannot be reached', async () => {
    const { service, seed } = setUp('41', [new TypeError('Failed to fetch')], release({ versionCode: 45 }));
    await seed();
    const result = await service.check();
    expect([result.releaseInfo?.versionCode, result.installedVersionCode, result.error]).toEqual([
      45,
      41,
      null,
    ]);
  });

  // Each stored value fails to block for its own reason: 41 is not below 41, the foreign host
  // makes fromJson throw, and an array is not a JSON object. The last two read as no cached
  // release.
  it.each([
    ['is up to date', release({ versionCode: 41, minVersionCode: 41 })],
    ['is no longer trusted', release({ versionCode: 45, apkUrl: 'https://elsewhere.example/a.apk' })],
    ['is no object', [release({ versionCode: 45 })]],
  ])('lets the failure through when the cached release %s', async (_case, stored) => {
    const { service, seed } = setUp('41', [{ status: 502, body: '' }], stored);
    await seed();
    expect(await service.check()).toEqual({ releaseInfo: null, installedVersionCode: 41, error: 'HTTP 502' });
  });
});
