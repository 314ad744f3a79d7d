// The browser's picture and sharing adapters, fetched on their first use (see deferred-port.ts).
export { WebImagePicker } from './web-image-picker';
export { WebJpegCompressor } from './web-jpeg-compressor';
export { createWebShare } from './web-share';
