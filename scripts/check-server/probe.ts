// The requests of the conformance checks: what the client sends, with the session's headers and the
// client's origin, and the answer read the way the client reads it.
import { readBody } from '../../src/platform/http.ts';

export interface ProbeOptions {
  api: string;
  instance: string;
  origin?: string;
  fetch: typeof fetch;
}

export interface Answer {
  status: number;
  headers: Headers;
  /** The parsed JSON body, the text of any other body, or null for an empty one. */
  body: unknown;
}

/** The request got no answer at all. */
export class NoAnswer extends Error {
  constructor(what: string, cause: unknown) {
    const reason =
      cause instanceof Error ? (cause.cause instanceof Error ? cause.cause : cause).message : String(cause);
    super(`no answer to ${what} (${reason}): the client shows that it cannot reach the server`);
    this.name = 'NoAnswer';
  }
}

export function createProbe(options: ProbeOptions) {
  const base = options.api.replace(/\/+$/, '');

  async function send(
    method: string,
    path: string,
    init: { headers?: Record<string, string>; body?: string } = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = { Accept: 'application/json', ...init.headers };
    if (options.origin) headers.Origin = options.origin;
    let response: Response;
    try {
      response = await options.fetch(base + path, { method, headers, body: init.body });
    } catch (cause) {
      throw new NoAnswer(`${method} ${path}`, cause);
    }
    return { status: response.status, headers: response.headers, body: await readBody(response) };
  }

  return {
    base,
    /** The sign-in endpoint, with a form-encoded body as the client sends it. */
    signIn(form: Record<string, string>): Promise<Answer> {
      return send('POST', '/login.json', {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(form).toString(),
      });
    },
    /** A data request with the session's headers ("client", "X-AUTH-TOKEN"), and a JSON body. */
    api(method: string, path: string, key: string | null, json?: unknown): Promise<Answer> {
      const headers: Record<string, string> = {};
      if (key !== null) Object.assign(headers, { client: options.instance, 'X-AUTH-TOKEN': key });
      if (json !== undefined) headers['Content-Type'] = 'application/json';
      return send(method, path, { headers, body: json === undefined ? undefined : JSON.stringify(json) });
    },
    /** The browser's preflight for a request of the method with these headers. */
    preflight(method: string, path: string, requestHeaders: string[]): Promise<Answer> {
      return send('OPTIONS', path, {
        headers: {
          'Access-Control-Request-Method': method,
          'Access-Control-Request-Headers': requestHeaders.join(','),
        },
      });
    },
  };
}

export type Probe = ReturnType<typeof createProbe>;
