/** Outcome of renewing the access token after a 401. */
export type RefreshResult = 'refreshed' | 'rejected' | 'unavailable';
