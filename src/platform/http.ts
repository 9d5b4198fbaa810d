// The HTTP client for the model providers. No answer is taken from or kept in the HTTP
// cache, and a redirect is a failure, so a request reaches only the address it names.

export interface HttpRequest {
  method: 'GET' | 'POST';
  body?: string;
  /** "omit" sends no cookies and no referrer (another origin); "same-origin" is the page's own backend. */
  credentials: 'omit' | 'same-origin';
  signal?: AbortSignal;
}

export interface HttpAnswer {
  status: number;
  /** The body parsed as JSON; a body that is not JSON is an empty object. */
  body: unknown;
  /** The parser's message when the body was not JSON; absent when it was. */
  notJson?: string;
}

export interface HttpClient {
  send(url: string, request: HttpRequest): Promise<HttpAnswer>;
}

export const http: HttpClient = {
  async send(url, request) {
    const response = await fetch(url, {
      method: request.method,
      headers: request.body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: request.body,
      credentials: request.credentials,
      referrerPolicy: request.credentials === 'omit' ? 'no-referrer' : 'same-origin',
      cache: 'no-store',
      redirect: 'error',
      signal: request.signal,
    });
    let body: unknown = {};
    let notJson: string | undefined;
    try {
      body = JSON.parse(await response.text());
    } catch (error) {
      if (request.signal?.aborted) throw error;
      notJson = error instanceof Error && error.message ? error.message : 'The answer is not JSON.';
    }
    return notJson === undefined ? { status: response.status, body } : { status: response.status, body, notJson };
  },
};
