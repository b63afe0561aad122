// The files the build made of a source module, read from the build's manifest: the parts fetched
// later are named by their hash alone, so a test finds them by the module they were built from.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

interface ManifestEntry {
  file: string;
  css?: string[];
}

const manifestFile = fileURLToPath(new URL('../../dist/.vite/manifest.json', import.meta.url));

/** The addresses of the script and the styles built from `source` (a path from the project's root). */
export function builtFiles(source: string): string[] {
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, ManifestEntry>;
  const entry = manifest[source];
  if (!entry) throw new Error(`the build made nothing of ${source}`);
  return [entry.file, ...(entry.css ?? [])].map((file) => `/${file}`);
}
