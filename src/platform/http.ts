// The HTTP client: fetch with JSON or form bodies, and the one place that builds the error form
// every caller tests: an error status rejects with `errors: [{status}]` and the server's JSON body;
// a request without an answer rejects without `errors`. A request whose answer has not arrived in
// whole after `ANSWER_TIMEOUT_MS` is given up as one without an answer, so that no busy overlay
// or pending save waits for good on a server or network that has stopped answering.

export interface ErrorStatus {
  status: string;
}

export class RequestError extends Error {
  /** Present when the server answered with an error status. */
  errors?: ErrorStatus[];
  /** The server's parsed JSON body (or its text) when it answered. */
  payload?: unknown;
  status?: number;

  constructor(message: string, init: { status?: number; payload?: unknown; cause?: unknown } = {}) {
    super(message, { cause: init.cause });
    this.name = 'RequestError';
    if (init.status !== undefined) {
      this.status = init.status;
      this.errors = [{ status: String(init.status) }];
      this.payload = init.payload;
    }
  }

  /** The server's `error` text, when its body carried one. */
  get serverText(): string | undefined {
    const payload = this.payload;
    if (payload && typeof payload === 'object' && typeof (payload as { error?: unknown }).error === 'string') {
      return (payload as { error: string }).error;
    }
    return undefined;
  }
}

export function isRequestError(error: unknown): error is RequestError {
  return error instanceof RequestError;
}

/** Status of a failed request as a number, or undefined when there was no answer. */
export function errorStatus(error: unknown): number | undefined {
  const errors = (error as { errors?: ErrorStatus[] } | null)?.errors;
  if (!Array.isArray(errors) || errors.length === 0) return undefined;
  const status = Number(errors[0].status);
  return Number.isFinite(status) ? status : undefined;
}

/**
 * Whether a failed request may succeed later: no answer, a refused session key or a server fault.
 * Any other refusal (the entry is locked or gone, the body was refused) will not change by sending
 * the same again.
 */
export function isTransient(error: unknown): boolean {
  const status = errorStatus(error);
  return status === undefined || status === 401 || status >= 500;
}

/** The text to show for a refusal for good: the server's own reason, or the general text. */
export function refusalText(error: unknown, general: string): string {
  return (isRequestError(error) ? error.serverText : undefined) ?? general;
}

export interface HttpRequest {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  /** A JSON body. */
  json?: unknown;
  /** A form-encoded body. */
  form?: Record<string, string>;
}

export interface HttpClient {
  request<T = unknown>(request: HttpRequest): Promise<T>;
}

/** An answer's body: its JSON, its text when it is not JSON, or null when empty. */
export async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Long enough for a page of entries over a slow phone network; far past any healthy answer. */
export const ANSWER_TIMEOUT_MS = 30_000;

export function createHttp(fetchFn: typeof fetch, options: { timeoutMs?: number } = {}): HttpClient {
  const timeoutMs = options.timeoutMs ?? ANSWER_TIMEOUT_MS;
  return {
    async request<T>(request: HttpRequest): Promise<T> {
      const headers: Record<string, string> = { Accept: 'application/json', ...request.headers };
      let body: string | undefined;
      if (request.form) {
        headers['Content-Type'] = 'application/x-www-form-urlencoded';
        body = new URLSearchParams(request.form).toString();
      } else if (request.json !== undefined) {
        headers['Content-Type'] = 'application/json';
        body = JSON.stringify(request.json);
      }
      // A native timer: a page's faked clock does not move it.
      const signal = AbortSignal.timeout(timeoutMs);
      let response: Response;
      try {
        response = await fetchFn(request.url, { method: request.method ?? 'GET', headers, body, signal });
      } catch (cause) {
        throw new RequestError('No answer from the server', { cause });
      }
      let payload: unknown;
      try {
        payload = await readBody(response);
      } catch (cause) {
        throw new RequestError('The answer was cut off', { cause });
      }
      if (!response.ok) {
        throw new RequestError(`The server answered ${response.status}`, { status: response.status, payload });
      }
      return payload as T;
    },
  };
}
