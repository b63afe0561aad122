// The JavaScript the host page loads at start: its module script (the entry chunk) and the chunks it
// names as module preloads (the entry's static imports), each gzip-compressed on its own as a server
// sends it. Screens fetched later, when first opened, do not count. Figure:
//   initial-js-gzip-kb  their gzip size in kB (1 kB = 1,000 bytes, as the build's own report)
//   all-js-gzip-kb      every JavaScript file of the build, the service worker's included
// Runs under `npm run bench` and on its own: `npx tsx bench/initial-js.ts`.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { runWhenAlone, type Bench } from './figures';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The attributes of every `<tag …>` of the page, in order. */
function tags(html: string, tag: string): Array<Record<string, string>> {
  return [...html.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'gi'))].map(([, body]) =>
    Object.fromEntries(
      [...body.matchAll(/([\w-]+)(?:\s*=\s*"([^"]*)")?/g)].map(([, name, value]) => [name.toLowerCase(), value ?? '']),
    ),
  );
}

/** The files of the build the host page loads as JavaScript before anything else runs. */
function initialScripts(html: string): string[] {
  const scripts = tags(html, 'script').filter((attributes) => attributes.type === 'module' && attributes.src);
  const preloads = tags(html, 'link').filter((attributes) => attributes.rel === 'modulepreload' && attributes.href);
  if (scripts.length === 0) throw new Error('the host page has no module script');
  return [...new Set([...scripts.map((script) => script.src), ...preloads.map((link) => link.href)])];
}

const bench: Bench = async () => {
  // Built afresh into a folder of its own rather than read from dist/: dist/ may be older than the
  // sources, and a running server or end-to-end run may rebuild it while it is read.
  const outDir = mkdtempSync(join(tmpdir(), 'horvane-initial-js-'));
  try {
    // In a process of its own, as `npm run build` runs: the Vue template compiler keeps the build
    // (development or production) of the first process that loaded it, and another bench that
    // loaded the client's modules first would have it write development output here.
    execFileSync(
      process.execPath,
      [
        join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
        'build',
        '--base',
        '/',
        '--logLevel',
        'warn',
        '--outDir',
        outDir,
        '--emptyOutDir',
      ],
      {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const bytes = initialScripts(html)
      .map((address) => join(outDir, new URL(address, 'http://host.invalid/').pathname))
      .reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
    const everyScript = readdirSync(outDir, { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.js'))
      .reduce((sum, file) => sum + gzipSync(readFileSync(join(outDir, file))).length, 0);
    return [
      { name: 'initial-js-gzip-kb', value: bytes / 1000, target: 70 },
      { name: 'all-js-gzip-kb', value: everyScript / 1000, target: 120 },
    ];
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
};

export default bench;

await runWhenAlone(import.meta.url, bench);
