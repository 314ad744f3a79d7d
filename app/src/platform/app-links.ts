// Links the platform delivers to the app: the one that started it, and those that arrive later.
export interface AppLinkSubscription {
  cancel(): void;
}

export interface AppLinks {
  /** The link that started the app, if any. */
  initialLink(): Promise<string | null>;
  /** The latest link received before anyone listened, if any. */
  latestLink(): Promise<string | null>;
  /** Every link from now on; a failure of the stream is reported and the subscription stays. */
  onLink(listener: (link: string) => void, onError: (error: unknown) => void): AppLinkSubscription;
}
