/** The HTTP client portal calls go through; tests install Node's own fetch here. */
export type HttpClient = (url: string, init: RequestInit) => Promise<Response>;

let client: HttpClient = (url, init) => fetch(url, init);

export function httpClient(): HttpClient {
  return client;
}

export function setHttpClient(next: HttpClient): void {
  client = next;
}
