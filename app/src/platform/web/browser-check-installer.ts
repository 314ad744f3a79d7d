// The installer of the browser checks: the Android installer's download with its progress and its
// SHA-256 check, without the install step a browser does not have. Only their build installs it.
import type { ApkInstaller, InstallerListener, InstallRequest } from '../apk-installer';

/**
 * Two lowercase digits per byte, so a byte of 10 gives "0a" and the text lines up with the digest
 * it is compared with.
 */
const hex = (bytes: ArrayBuffer): string =>
  [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');

/**
 * A refused response or a wrong checksum is reported as an event and then returns normally, so
 * `start` still calls `onDone`; what `fetch`, the reader or the digest throws goes to `onError`.
 */
async function run(request: InstallRequest, listener: InstallerListener, listening: () => boolean) {
  const response = await fetch(request.url, { headers: request.headers });
  if (!response.ok || !response.body) {
    listener.onEvent({ status: 'downloadError' });
    return;
  }
  const total = Number(response.headers.get('content-length') ?? 0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let done = 0;
  for (;;) {
    const { value, done: finished } = await reader.read();
    if (finished) break;
    chunks.push(value);
    done += value.byteLength;
    // Cancelling only silences the events: the loop still reads the body to its end. With 1500 of
    // 4000 bytes read the value is "37"; without a content length it stays "0".
    if (listening())
      listener.onEvent({
        status: 'downloading',
        value: String(total > 0 ? Math.floor((done * 100) / total) : 0),
      });
  }
  // `done` now holds the exact sum of the chunk lengths, so the copies below fill the array end to
  // end.
  const body = new Uint8Array(done);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  const actual = hex(await crypto.subtle.digest('SHA-256', body));
  if (!listening()) return;
  if (actual !== request.sha256) {
    listener.onEvent({ status: 'checksumError' });
    return;
  }
  listener.onEvent({ status: 'installing' });
  listener.onEvent({ status: 'installed' });
}

export const browserCheckInstaller: ApkInstaller = {
  start(request, listener) {
    let listening = true;
    run(request, listener, () => listening)
      .then(() => listening && listener.onDone())
      .catch((error: unknown) => listening && listener.onError(error));
    return { cancel: () => void (listening = false) };
  },
};
