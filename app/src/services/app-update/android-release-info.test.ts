/*
 * Checks how one raw server record becomes an AndroidReleaseInfo or is refused with an exception.
 * The cases start from a complete valid record, override the field under test and pass the domain
 * explicitly, so config() is not consulted. A bad URL, version name or number refuses the whole
 * record, while a bad checksum only becomes null.
 */
import { describe, expect, it } from 'vitest';
import { AndroidReleaseInfo, UNTRUSTED_APK_URL } from './android-release-info';

const DOMAIN = 'tulvane.app';
/**
 * Two characters repeated 32 times give 64 hex digits, the exact length the checksum pattern
 * accepts.
 */
const SHA = 'ab'.repeat(32);

const record = (fields: Record<string, unknown> = {}) => ({
  apkUrl: 'https://dl.tulvane.app/tulvane-42.apk',
  versionName: '1.4.0',
  versionCode: 42,
  minVersionCode: 30,
  ...fields,
});
const read = (fields: Record<string, unknown> = {}) => AndroidReleaseInfo.fromJson(record(fields), DOMAIN);

describe('release record', () => {
  it.each([
    ['https://tulvane.app/a.apk', true],
    ['https://dl.tulvane.app/a.apk', true],
    ['https://a.b.TULVANE.app/a.apk', true],
    ['http://tulvane.app/a.apk', false],
    ['https://eviltulvane.app/a.apk', false],
    ['https://tulvane.app.evil.com/a.apk', false],
    ['https://tulvane.app@evil.com/a.apk', false],
    ['https://evil.com/tulvane.app.apk', false],
    ['ftp://tulvane.app/a.apk', false],
    ['not a url', false],
  ])('%s is trusted: %s', (url, trusted) => {
    expect(AndroidReleaseInfo.isTrustedApkUrl(url, DOMAIN)).toBe(trusted);
  });

  it('refuses a record whose download is not trusted or is no text', () => {
    expect(() => read({ apkUrl: 'http://tulvane.app/a.apk' })).toThrow(UNTRUSTED_APK_URL);
    expect(() => read({ apkUrl: 42 })).toThrow();
  });

  // The value is trimmed and lower-cased first, then needs exactly 64 hex digits.
  it.each([
    [` ${SHA.toUpperCase()} `, SHA],
    [SHA.slice(1), null],
    [`${SHA.slice(1)}g`, null],
    [`${SHA}0`, null],
    [42, null],
    [undefined, null],
  ])('keeps the checksum %j as %j', (given, kept) => {
    expect(read({ apkSha256: given }).apkSha256).toBe(kept);
  });

  it('turns each backslash-n of the notes into a line break', () => {
    expect(read({ releaseNotes: 'Faster photos\\nFewer crashes' }).releaseNotes).toBe(
      'Faster photos\nFewer crashes',
    );
    expect(read().releaseNotes).toBeNull();
  });

  it.each([
    [42, 42],
    [42.9, 42],
    ['42', 42],
    [' 7 ', 7],
  ])('reads the number %j as %i', (given, value) => {
    expect(read({ versionCode: given }).versionCode).toBe(value);
  });

  // Null and undefined count as empty text, and the text 4.5 is refused although the number 42.9
  // is truncated.
  it.each([['4x'], ['4.5'], [''], [null], [undefined], [true], [Number.NaN]])(
    'refuses the whole record for the number %j',
    (given) => {
      expect(() => read({ minVersionCode: given })).toThrow();
    },
  );

  it('needs a version name that is text', () => {
    expect(() => read({ versionName: 140 })).toThrow();
  });
});
