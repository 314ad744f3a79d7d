import { constants } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Answers below this many bytes go out as they are: a frame's worth of bytes gains nothing. */
export const COMPRESS_THRESHOLD_BYTES = 1024;

/**
 * The API's JSON answers in brotli or gzip, whichever the client's Accept-Encoding prefers. Brotli
 * at quality 4 costs about what gzip does and shrinks a message page further. Request bodies are
 * never inflated: the client does not compress them, and a small compressed body could unpack past
 * the body limit.
 */
export async function compressAnswers(scope: FastifyInstance): Promise<void> {
  await scope.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_THRESHOLD_BYTES,
    globalDecompression: false,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
}
