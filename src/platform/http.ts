// The one door to HTTP, so tests can answer requests without a server.

export type HttpFetch = (url: string, init: RequestInit) => Promise<Response>;

const platformFetch: HttpFetch = (url, init) => fetch(url, init);
let current: HttpFetch = platformFetch;

export function httpFetch(url: string, init: RequestInit): Promise<Response> {
  return current(url, init);
}

/** Tests answer requests themselves; pass null to use the platform's fetch. */
export function setHttpFetch(fetcher: HttpFetch | null): void {
  current = fetcher ?? platformFetch;
}
