// Requests the page's head starts while the app's code is on its way (see
// app/build/early-online-list.ts). The app's HTTP port hands such an answer to the first request of
// the app that is the same GET with the same token, once; anything else goes to the network.

/** The global the head's script keeps its requests in, by absolute address. */
export const HEAD_REQUESTS_GLOBAL = 'tvHeadRequests';
/** An answer older than this is not handed out: the list it holds would be stale. */
export const HEAD_REQUEST_FRESH_MS = 15_000;

export interface HeadRequest {
  readonly authorization: string;
  /** performance.now() when the head sent it. */
  readonly at: number;
  readonly response: Promise<Response>;
}

type Requests = Record<string, HeadRequest | undefined>;

function authorizationOf(init: RequestInit | undefined): string | null {
  const headers = new Headers(init?.headers);
  return headers.get('authorization');
}

/** The head's answer for this request, once, or null when it started none that fits. */
export function takeHeadRequest(input: RequestInfo | URL, init?: RequestInit): Promise<Response> | null {
  const requests = (globalThis as Record<string, unknown>)[HEAD_REQUESTS_GLOBAL] as Requests | undefined;
  if (!requests || (init?.method ?? 'GET') !== 'GET' || init?.body != null) return null;
  const url = input instanceof Request ? input.url : String(input);
  const request = requests[url];
  if (!request) return null;
  delete requests[url];
  if (request.authorization !== authorizationOf(init)) return null;
  if (performance.now() - request.at > HEAD_REQUEST_FRESH_MS) return null;
  return request.response;
}

/** fetch, taking the head's answer where it already asked. */
export const fetchTakingHeadRequests: typeof fetch = (input, init) =>
  takeHeadRequest(input, init) ?? fetch(input, init);
