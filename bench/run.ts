// `npm run bench`: runs every bench module of this folder (each default-exports a Bench) and prints
// one line per figure. A new bench only has to be a file here.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { formatFigure, type Bench } from './figures';

const HELPERS = new Set(['run.ts', 'figures.ts']);

const folder = dirname(fileURLToPath(import.meta.url));
const modules = readdirSync(folder)
  .filter((name) => name.endsWith('.ts') && !name.endsWith('.d.ts') && !HELPERS.has(name))
  .sort();

for (const name of modules) {
  const bench = (await import(pathToFileURL(join(folder, name)).href)) as { default?: Bench };
  if (typeof bench.default !== 'function') throw new Error(`bench/${name} does not export a bench`);
  for (const figure of await bench.default()) console.log(formatFigure(figure));
}
