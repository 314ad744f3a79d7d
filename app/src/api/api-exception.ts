/** The one error a REST call fails with. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    message: string,
    /** HTTP status; absent when no HTTP answer arrived. */
    readonly statusCode: number | null = null,
    /** True when no usable HTTP answer arrived (no connection, time-out, refresh impossible). */
    readonly isNetwork: boolean = false,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export const NETWORK_UNAVAILABLE = 'Network unavailable';
export const REQUEST_TIMED_OUT = 'Request timed out';
export const INVALID_RESPONSE = 'Invalid response';
export const requestFailed = (status: number): string => `Request failed (${status})`;
export const downloadFailed = (status: number): string => `Download failed (${status})`;
