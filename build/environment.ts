// The configuration object the host page carries in its meta element. The build writes it from
// the environment; the reference server rewrites it with its own origins when it serves the page.
export const CONFIG_META_NAME = 'horvane/config/environment';

export const DEFAULT_API_HOST = 'http://localhost:4200';
export const DEFAULT_VELMORA_API_HOST = 'http://localhost:4201';
export const DEFAULT_CONTACT_URL = 'https://horvane.example/contacto';

export interface EnvironmentOptions {
  apiHost?: string;
  velmoraApiHost?: string;
  contactUrl?: string;
  locationType?: 'history' | 'hash';
  rootURL?: string;
}

export function environmentConfig(options: EnvironmentOptions = {}) {
  return {
    modulePrefix: 'horvane',
    podModulePrefix: 'horvane/pods',
    environment: 'production',
    rootURL: options.rootURL ?? '/',
    locationType: options.locationType ?? 'history',
    session: {
      // Where the sign-in screen sends a visitor who already has a session.
      routeIfAlreadyAuthenticated: 'index',
      authenticationRoute: 'login',
    },
    APP: {
      name: 'horvane',
      version: '2.0.3+8b7cac78',
      apiHost: options.apiHost ?? DEFAULT_API_HOST,
      velmoraApiHost: options.velmoraApiHost ?? DEFAULT_VELMORA_API_HOST,
      contactUrl: options.contactUrl ?? DEFAULT_CONTACT_URL,
    },
  };
}

export function environmentFromProcess(env: Record<string, string | undefined>) {
  const locationType = env.HORVANE_LOCATION_TYPE === 'hash' ? 'hash' : 'history';
  return environmentConfig({
    apiHost: env.HORVANE_API_HOST || undefined,
    velmoraApiHost: env.HORVANE_VELMORA_API_HOST || undefined,
    contactUrl: env.HORVANE_CONTACT_URL || undefined,
    locationType,
    rootURL: env.HORVANE_ROOT_URL || undefined,
  });
}

/** The `content` attribute value: URL-escaped JSON, safe inside a double-quoted attribute. */
export function encodeConfig(config: unknown): string {
  return encodeURIComponent(JSON.stringify(config));
}

/** Replaces the content of the configuration meta element in a host page. */
export function writeConfigMeta(html: string, config: unknown): string {
  const pattern = /(<meta\s+name="horvane\/config\/environment"\s+content=")[^"]*(")/;
  if (!pattern.test(html)) throw new Error('The host page has no configuration meta element');
  return html.replace(pattern, `$1${encodeConfig(config)}$2`);
}
