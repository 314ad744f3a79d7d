// The compressor's worker: the decoding and encoding of large photos stay off the page's thread.
import { encodeJpeg } from './jpeg-encode';
import type { JpegCompressOptions } from '../jpeg-compressor';

interface Request {
  id: number;
  key: string;
  bytes: Uint8Array;
  options: JpegCompressOptions;
}

self.addEventListener('message', (event: MessageEvent<Request>) => {
  const { id, key, bytes, options } = event.data;
  void encodeJpeg(key, bytes, options).then((result) => {
    const transfer = result.ok ? [result.bytes.buffer as ArrayBuffer] : [];
    self.postMessage({ id, result }, { transfer });
  });
});
