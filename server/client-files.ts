// Serves the built client: files of the build folder, and the host page (with the server's own
// configuration) for every other path, so that history routing works on reload.
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import type { Context } from 'hono';
import { DEFAULT_FRAME_ANCESTORS, pagePolicy } from './page-policy.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
};

export interface ClientFiles {
  dir: string;
  /** The host page, its configuration already written. */
  hostPage: string;
  /** Origins whose pages may frame the client (the office suite's hosts unless given). */
  frameAncestors?: string[];
}

/** The file a request path names, or null when it leaves the build folder or names none. */
async function fileFor(root: string, path: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = resolve(root, '.' + decoded);
  if (!file.startsWith(root + sep)) return null;
  try {
    return (await stat(file)).isFile() ? file : null;
  } catch {
    return null;
  }
}

export function clientHandler(files: ClientFiles) {
  const root = resolve(files.dir);
  const policy = pagePolicy(files.hostPage, files.frameAncestors ?? DEFAULT_FRAME_ANCESTORS);
  return async (c: Context) => {
    const path = new URL(c.req.url).pathname;
    const file = path === '/' || path === '/index.html' ? null : await fileFor(root, path);
    if (!file) {
      return c.body(files.hostPage, 200, {
        'Content-Type': TYPES['.html'],
        'Cache-Control': 'no-cache',
        'Content-Security-Policy': policy,
      });
    }
    const body = await readFile(file);
    const immutable = file.startsWith(join(root, 'assets') + sep);
    return c.body(body, 200, {
      'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
  };
}
