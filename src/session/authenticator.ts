// The sign-in request: a form-encoded password grant to "/login.json" on the tenant's API server,
// and the renewal of a key with its refresh token, and the key's retirement at "/logout.json". The
// sign-in and renewal answers are checked against the sign-in schema before they are used.
import { RequestError, type HttpClient } from '../platform/http';
import { VELMORA } from '../data/local-cache';
import { answerMisfit } from '../data/answer-check';

export const MISSING_KEY_TEXT = 'access_token is missing in server response';

export interface Hosts {
  apiHost: string;
  velmoraApiHost: string;
}

export interface SignInAnswer {
  apikey: string;
  daysallow?: unknown;
  apikeyCreatedAt?: { date?: string };
  expires_in?: number;
  refresh_token?: string;
  [member: string]: unknown;
}

export interface SessionData extends SignInAnswer {
  client: string;
  /** Absolute expiry time in milliseconds, when the answer gave `expires_in`. */
  expires_at?: number;
}

/**
 * The server answered the sign-in, but not in a form the client reads: a refusal without an `error`
 * text (`refused`), or a page or body that is not the sign-in answer (`unreadable`).
 */
export class SignInAnswerError extends Error {
  constructor(
    readonly status: number,
    readonly kind: 'refused' | 'unreadable',
    detail: string,
  ) {
    super(`The sign-in answer (${status}) cannot be read: ${detail}`);
    this.name = 'SignInAnswerError';
  }
}

/**
 * What a failed sign-in rejects with: the server's JSON body for an error status with an `error`
 * text, the text MISSING_KEY_TEXT for an answer without key, a SignInAnswerError for any other
 * answer, and undefined when there was no answer.
 */
export type SignInFailure = unknown;

function hostOf(hosts: Hosts, instance: string): string {
  return instance === VELMORA ? hosts.velmoraApiHost : hosts.apiHost;
}
const isJsonObject = (value: unknown) => value !== null && typeof value === 'object' && !Array.isArray(value);

export function loginUrl(hosts: Hosts, instance: string): string {
  return `${hostOf(hosts, instance)}/login.json`;
}

export interface Authenticator {
  authenticate(instance: string, username: string, password: string): Promise<SessionData>;
  /** Asks for a new key; rejects with the RequestError of the request. */
  renew(data: SessionData): Promise<SessionData>;
  /** Has the server retire the key and its refresh token; rejects with the RequestError of the request. */
  retireKey(data: Pick<SessionData, 'apikey' | 'client'>): Promise<void>;
}

export function createAuthenticator(deps: { http: HttpClient; hosts: () => Hosts; now: () => number }): Authenticator {
  async function complete(answer: unknown, client: string): Promise<SessionData> {
    const misfit = await answerMisfit('sign-in', answer);
    if (isJsonObject(answer)) {
      const { apikey } = answer as { apikey?: unknown };
      if (typeof apikey !== 'string' || apikey === '') throw MISSING_KEY_TEXT;
    }
    if (misfit !== null) throw new SignInAnswerError(200, 'unreadable', misfit);
    const data: SessionData = { ...(answer as SignInAnswer), client };
    if (data.expires_in !== undefined && Number.isFinite(data.expires_in)) {
      data.expires_at = deps.now() + data.expires_in * 1000;
    }
    return data;
  }

  async function post(instance: string, form: Record<string, string>): Promise<unknown> {
    return deps.http.request<unknown>({ method: 'POST', url: loginUrl(deps.hosts(), instance), form });
  }

  return {
    async authenticate(instance, username, password) {
      let answer: unknown;
      try {
        answer = await post(instance, { username, password, client: instance });
      } catch (error) {
        if (!(error instanceof RequestError) || !error.errors || error.status === undefined) throw undefined;
        const misfit = await answerMisfit('error', error.payload);
        if (misfit === null) throw error.payload;
        // A proxy's error page or a refusal without a text: the status is all there is to show.
        throw new SignInAnswerError(error.status, isJsonObject(error.payload) ? 'refused' : 'unreadable', misfit);
      }
      return complete(answer, instance);
    },
    async renew(data) {
      if (!data.refresh_token) throw new RequestError('No refresh token', { status: 401, payload: null });
      const answer = await post(data.client, {
        grant_type: 'refresh_token',
        refresh_token: data.refresh_token,
        client: data.client,
      });
      const renewed = await complete(answer, data.client);
      // A server may keep the refresh token; carry it over when the answer has none.
      if (!renewed.refresh_token) renewed.refresh_token = data.refresh_token;
      return renewed;
    },
    async retireKey(data) {
      await deps.http.request({
        method: 'POST',
        url: `${hostOf(deps.hosts(), data.client)}/logout.json`,
        headers: { client: data.client, 'X-AUTH-TOKEN': data.apikey },
      });
    },
  };
}
