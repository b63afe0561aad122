// Reads the configuration object from the host page's meta element.
export const CONFIG_META_NAME = 'horvane/config/environment';
export const CONFIG_ERROR = `Could not read config from meta tag with name "${CONFIG_META_NAME}".`;

export interface AppConfig {
  modulePrefix: string;
  podModulePrefix?: string;
  environment?: string;
  rootURL: string;
  locationType: 'history' | 'hash';
  session?: { routeIfAlreadyAuthenticated?: string; authenticationRoute?: string };
  APP: {
    name: string;
    version: string;
    /** Origin of the default API server. */
    apiHost: string;
    /** Origin of the velmora tenant's API server. */
    velmoraApiHost: string;
    /** The maker's contact page, linked from the sign-in screen. */
    contactUrl?: string;
  };
}

export class ConfigError extends Error {
  constructor() {
    super(CONFIG_ERROR);
    this.name = 'ConfigError';
  }
}

function stripTrailingSlash(origin: string): string {
  return origin.replace(/\/+$/, '');
}

/** Parses the meta element's content; throws ConfigError when it is missing or unreadable. */
export function parseConfig(content: string | null | undefined): AppConfig {
  if (content == null) throw new ConfigError();
  let raw: unknown;
  try {
    raw = JSON.parse(decodeURIComponent(content));
  } catch {
    throw new ConfigError();
  }
  if (!raw || typeof raw !== 'object') throw new ConfigError();
  const config = raw as Partial<AppConfig> & { baseURL?: string };
  const app = (config.APP ?? {}) as Partial<AppConfig['APP']>;
  if (typeof app.apiHost !== 'string' || typeof app.velmoraApiHost !== 'string') throw new ConfigError();
  return {
    ...config,
    modulePrefix: config.modulePrefix ?? 'horvane',
    rootURL: config.rootURL ?? config.baseURL ?? '/',
    locationType: config.locationType === 'hash' ? 'hash' : 'history',
    APP: {
      name: app.name ?? 'horvane',
      version: app.version ?? '',
      apiHost: stripTrailingSlash(app.apiHost),
      velmoraApiHost: stripTrailingSlash(app.velmoraApiHost),
      contactUrl: app.contactUrl,
    },
  };
}

export function readConfig(doc: Document = document): AppConfig {
  const meta = doc.querySelector(`meta[name="${CONFIG_META_NAME}"]`);
  return parseConfig(meta?.getAttribute('content'));
}
