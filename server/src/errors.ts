// The one error type routes throw; the error handler turns it into {"message"} with its status.
export class HttpError extends Error {
  override readonly name = 'HttpError';
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message: string) => new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

/** Something in the configuration or on disk makes starting pointless; its message says what and where. */
export class StartupFault extends Error {
  override readonly name = 'StartupFault';
}
