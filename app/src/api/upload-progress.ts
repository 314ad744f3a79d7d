// An upload that reports how much of its body has gone out. fetch cannot tell, so this one exchange
// goes through XMLHttpRequest; it answers like the fetch transport (a TypeError when the exchange
// itself failed).
import type { RawAnswer } from './answer-decoding';

/** Called with the bytes sent so far and the body's total. */
export type UploadProgress = (sent: number, total: number) => void;

export function canReportUploadProgress(): boolean {
  return typeof XMLHttpRequest !== 'undefined';
}

export function sendWithProgress(
  url: URL,
  init: { method: string; headers: Record<string, string>; body: FormData },
  onProgress: UploadProgress,
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open(init.method, url.href);
    request.responseType = 'arraybuffer';
    for (const [name, value] of Object.entries(init.headers)) request.setRequestHeader(name, value);
    request.upload.addEventListener('progress', (event) => {
      if (event.lengthComputable) onProgress(event.loaded, event.total);
    });
    request.addEventListener('load', () =>
      resolve({
        status: request.status,
        contentType: request.getResponseHeader('content-type'),
        bytes: new Uint8Array((request.response as ArrayBuffer | null) ?? new ArrayBuffer(0)),
      }),
    );
    request.addEventListener('error', () => reject(new TypeError('upload failed')));
    request.addEventListener('abort', () => reject(new TypeError('upload aborted')));
    request.send(init.body);
  });
}
