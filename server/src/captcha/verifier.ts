export interface CaptchaVerifier {
  /** True once for a genuine token; never throws for a bad one. */
  verify(token: string, remoteIp?: string): Promise<boolean>;
}
