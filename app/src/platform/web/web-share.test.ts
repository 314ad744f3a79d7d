// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../fake/file-system-memory';
import { createWebShare } from './web-share';

const file = { path: '/tmp/export.json', name: 'export.json', mimeType: 'application/json' };

let files: MemoryFileSystem;
/** What the page handed to the browser as downloads: the file name and the blob behind the link. */
let downloads: { name: string; blob: Blob }[];

beforeEach(async () => {
  files = new MemoryFileSystem();
  await files.makeDirectories('/tmp');
  await files.writeText(file.path, '{"a": 1}');
  downloads = [];
  // Links each made-up address to its blob, so that a clicked download link can be traced back to
  // its content.
  const blobs = new Map<string, Blob>();
  // The DOM implementation has no object URLs; these stand in for the browser's.
  URL.createObjectURL = (blob: Blob) => {
    const url = `blob:test/${blobs.size}`;
    blobs.set(url, blob);
    return url;
  };
  // Really forgets the blob: a link revoked before its click would be recorded without content,
  // and the download test would fail.
  URL.revokeObjectURL = (url: string) => void blobs.delete(url);
  // Records the click instead of following the link. It must be a plain function, since the
  // clicked anchor arrives as its this.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, blob: blobs.get(this.href)! });
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not undo assigned or defined properties, so they are deleted by hand. The
  // tests for a browser without Web Share rely on navigator.share being gone again.
  Reflect.deleteProperty(URL, 'createObjectURL');
  Reflect.deleteProperty(URL, 'revokeObjectURL');
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'canShare');
});

/**
 * Gives the browser a Web Share that behaves as told and returns the spy for its calls. The
 * properties are configurable, so one test can install a second behaviour and the cleanup can
 * delete them.
 */
function browserShares(share: (data: ShareData) => Promise<void>, canShare = true) {
  Object.defineProperty(navigator, 'canShare', { value: () => canShare, configurable: true });
  Object.defineProperty(navigator, 'share', { value: vi.fn(share), configurable: true });
  return navigator.share as unknown as ReturnType<typeof vi.fn>;
}

describe('web share', () => {
  it('hands the file to the share sheet with its name, type and the subject', async () => {
    const share = browserShares(async () => {});
    await createWebShare(files).shareFile(file, 'Export my data');
    const data = share.mock.calls[0]![0] as ShareData;
    expect(data.title).toBe('Export my data');
    // The shared file is compared by name, type and content, which shows that its bytes were read
    // from the file system and not just its path passed on.
    const [shared] = data.files!;
    expect([shared!.name, shared!.type, await shared!.text()]).toEqual([
      'export.json',
      'application/json',
      '{"a": 1}',
    ]);
    expect(downloads).toEqual([]);
  });

  // Two ways to the same fallback: in the first navigator.share does not exist, in the second it
  // exists but canShare answers false, and share must then stay uncalled.
  it.each([
    ['has no Web Share', false],
    ['cannot share files', true],
  ])('downloads the file when the browser %s', async (_case, hasWebShare) => {
    const share = hasWebShare ? browserShares(async () => {}, false) : null;
    await createWebShare(files).shareFile(file, 'Export my data');
    expect(downloads.map((d) => [d.name, d.blob.type])).toEqual([['export.json', 'application/json']]);
    expect(await downloads[0]!.blob.text()).toBe('{"a": 1}');
    // In the first case there is no spy at all, so the missing call list counts as empty.
    expect(share?.mock.calls ?? []).toEqual([]);
  });

  // An AbortError means that the person closed the sheet, so no download may follow. A
  // NotAllowedError means that the browser refused to share, so the file is downloaded once
  // instead.
  it.each([
    ['AbortError', 0],
    ['NotAllowedError', 1],
  ])('a share ending in %s leads to %i downloads and no failure', async (name, count) => {
    browserShares(async () => {
      throw new DOMException('no', name);
    });
    await createWebShare(files).shareFile(file, 'Export my data');
    expect(downloads).toHaveLength(count);
  });

  // Only the share errors above are absorbed; a TypeError reaches the caller, with no download to
  // cover it.
  it('passes on other failures', async () => {
    browserShares(async () => {
      throw new TypeError('broken');
    });
    await expect(createWebShare(files).shareFile(file, 'Export my data')).rejects.toThrow('broken');
  });

  it('shares a text; a closed sheet is no failure, a missing or failing one is', async () => {
    const web = createWebShare(files);
    // No Web Share is installed yet at this point. Unlike a file, a text has no download to fall
    // back on, so the call rejects.
    await expect(web.shareText('hello', 'Subject')).rejects.toThrow();
    const share = browserShares(async () => {
      throw new DOMException('closed', 'AbortError');
    });
    // Completing without a throw is itself the check that a closed sheet counts as no failure.
    await web.shareText('hello', 'Subject');
    expect(share.mock.calls[0]![0]).toEqual({ text: 'hello', title: 'Subject' });
    // Replaces the first behaviour within the same test; a refusal that would lead a file to a
    // download is passed on for a text.
    browserShares(async () => {
      throw new DOMException('refused', 'NotAllowedError');
    });
    await expect(web.shareText('hello', 'Subject')).rejects.toThrow('refused');
  });
});
