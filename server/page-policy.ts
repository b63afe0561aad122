// The served page's Content-Security-Policy. Scripts come from the client's own origin, the office
// suite's script origin and the page's own inline scripts, admitted by their hashes, which are
// computed from the page as it is served, so a changed host page stays covered. Requests go to the
// client's origin and the API origins the page's configuration names. Only the office suite's web
// hosts may frame the page: the add-in runs inside their mail program and word processor.
import { createHash } from 'node:crypto';
import { CONFIG_META_NAME } from '../build/environment.ts';

export const OFFICE_SCRIPT_ORIGIN = 'https://appsforoffice.microsoft.com';

/** The web versions of the office suite's mail program and word processor, and the pages they nest in. */
export const DEFAULT_FRAME_ANCESTORS = [
  'https://*.office.com',
  'https://*.office365.com',
  'https://*.cloud.microsoft',
  'https://outlook.live.com',
  'https://*.officeapps.live.com',
  'https://*.sharepoint.com',
];

/** The 'sha256-…' sources of the page's inline scripts, in page order. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, text] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(attributes) || text === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/** The origins of the API servers the page's configuration meta element names. */
function apiOrigins(html: string): string[] {
  const name = CONFIG_META_NAME.replace(/[/.]/g, '\\$&');
  const content = new RegExp(`<meta\\s+name="${name}"\\s+content="([^"]*)"`).exec(html)?.[1];
  if (!content) throw new Error('The host page has no configuration meta element');
  const { APP } = JSON.parse(decodeURIComponent(content)) as { APP: { apiHost: string; velmoraApiHost: string } };
  return [...new Set([APP.apiHost, APP.velmoraApiHost].map((host) => new URL(host).origin))];
}

export function pagePolicy(html: string, frameAncestors: string[]): string {
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", OFFICE_SCRIPT_ORIGIN, ...inlineScriptHashes(html)],
    'connect-src': ["'self'", ...apiOrigins(html)],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': frameAncestors.length > 0 ? frameAncestors : ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}
