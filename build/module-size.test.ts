// A module of the client over 300 lines says why on one of its first lines ("Over 300 lines: …"), so
// that a long file is a choice a reader can weigh, not something that grew.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const LIMIT = 300;
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'src');

const modules = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter(
  (file) => /\.(ts|vue)$/.test(file) && !/\.test\.ts$/.test(file) && !file.startsWith('testing'),
);

/** The modules over the limit whose first lines give no reason. */
export function unexplained(files: ReadonlyArray<{ name: string; text: string }>): string[] {
  return files
    .filter(({ text }) => text.split('\n').length > LIMIT)
    .filter(({ text }) => !text.split('\n').slice(0, 3).some((line) => /^\s*\/\/ Over 300 lines: \S/.test(line)))
    .map(({ name }) => name);
}

describe('long modules', () => {
  it('say why they are over 300 lines', () => {
    const files = modules.map((name) => ({ name, text: readFileSync(join(root, name), 'utf8') }));
    expect(unexplained(files)).toEqual([]);
  });

  it('are told apart by their length and their first lines', () => {
    const long = (first: string) => ({ name: first.slice(0, 8), text: [first, ...Array(LIMIT).fill('x')].join('\n') });
    expect(
      unexplained([
        long('// Over 300 lines: one table per type.'),
        long('// A module that grew.'),
        { name: 'short', text: 'x\n'.repeat(LIMIT - 1) },
      ]),
    ).toEqual(['// A mod']);
  });
});
