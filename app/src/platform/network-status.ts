// Whether the device says it has a network at all. It cannot promise that the server answers, only
// that it surely does not while this says offline.
export interface NetworkStatus {
  readonly online: boolean;
  /** Calls the observer on every later change; returns its removal. */
  observe(observer: (online: boolean) => void): () => void;
}
