// The sign-in request: a form-encoded password grant to "/login.json" on the tenant's API server,
// the renewal of a key with its refresh token, and the key's retirement at "/logout.json".
import { RequestError, type HttpClient } from '../platform/http';
import { VELMORA } from '../data/local-cache';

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
 * What a failed sign-in rejects with: the server's JSON body for an error status, the text
 * MISSING_KEY_TEXT for an answer without key, and undefined when there was no answer.
 */
export type SignInFailure = unknown;

function hostOf(hosts: Hosts, instance: string): string {
  return instance === VELMORA ? hosts.velmoraApiHost : hosts.apiHost;
}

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
  function complete(answer: SignInAnswer | null, client: string): SessionData {
    if (!answer || typeof answer !== 'object' || typeof answer.apikey !== 'string' || answer.apikey === '') {
      throw MISSING_KEY_TEXT;
    }
    const data: SessionData = { ...answer, client };
    if (typeof answer.expires_in === 'number' && Number.isFinite(answer.expires_in)) {
      data.expires_at = deps.now() + answer.expires_in * 1000;
    }
    return data;
  }

  async function post(instance: string, form: Record<string, string>): Promise<SignInAnswer | null> {
    return deps.http.request<SignInAnswer | null>({ method: 'POST', url: loginUrl(deps.hosts(), instance), form });
  }

  return {
    async authenticate(instance, username, password) {
      let answer: SignInAnswer | null;
      try {
        answer = await post(instance, { username, password, client: instance });
      } catch (error) {
        if (error instanceof RequestError && error.errors) throw error.payload;
        throw undefined;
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
      const renewed = complete(answer, data.client);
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
