import { describe, expect, it } from 'vitest';
import { androidReleaseProblem, parseCertFingerprints, type AndroidRelease } from '../src/config.js';

const SHA = 'aB'.repeat(32);
const release = (fields: Partial<AndroidRelease> = {}): AndroidRelease => ({
  apkUrl: 'https://tulvane.app/tulvane-3.apk',
  versionName: '1.4.0',
  versionCode: 3,
  minVersionCode: 2,
  apkSha256: SHA,
  ...fields,
});

describe('publishing an Android release', () => {
  it.each<[string, Partial<AndroidRelease>, RegExp | null]>([
    ['a complete release', {}, null],
    ['no checksum', { apkSha256: undefined }, /SHA256/],
    ['a checksum one digit short', { apkSha256: SHA.slice(1) }, /SHA256/],
    ['a checksum with a letter past f', { apkSha256: `${SHA.slice(1)}g` }, /SHA256/],
    ['a plain http address', { apkUrl: 'http://tulvane.app/tulvane-3.apk' }, /APK_URL/],
    ['an address that does not parse', { apkUrl: 'tulvane-3.apk' }, /APK_URL/],
    ['a version code that is not a number', { versionCode: Number.NaN }, /VERSION_CODE/],
    ['a fractional minimum', { minVersionCode: 2.5 }, /MIN_VERSION_CODE/],
  ])('with %s: %s', (_case, fields, problem) => {
    const found = androidReleaseProblem(release(fields));
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});

describe('the signing certificate that Android app links name', () => {
  const hex = 'ab'.repeat(32);
  const colons = 'AB:'.repeat(31) + 'AB';
  it.each<[string, string, string[] | null]>([
    ['bare lower-case hex', hex, [colons]],
    ['the colon form keytool prints', colons, [colons]],
    ['two certificates, with spaces', ` ${hex} , ${'CD:'.repeat(31)}CD `, [colons, `${'CD:'.repeat(31)}CD`]],
    ['a fingerprint one byte short', 'AB:'.repeat(30) + 'AB', null],
    ['a SHA-1 fingerprint', 'ab'.repeat(20), null],
    ['a letter past f', `${hex.slice(1)}g`, null],
    ['nothing but commas', ',,', null],
  ])('%s', (_case, value, parsed) => {
    expect(parseCertFingerprints(value)).toEqual(parsed);
  });
});
