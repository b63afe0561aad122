// Every package the lock file installs runs on the Node the project declares, so that a newcomer's
// `npm install` prints no engine warning.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { minVersion, satisfies } from 'semver';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const read = (file: string) => JSON.parse(readFileSync(resolve(root, file), 'utf8'));

describe('the engines of the installed packages', () => {
  it('accept the oldest Node the project declares', () => {
    const declared: string = read('package.json').engines.node;
    const oldest = minVersion(declared)!.version;
    const packages: Record<string, { version?: string; engines?: { node?: string } }> = read('package-lock.json').packages;
    const refusing = Object.entries(packages)
      .filter(([path, info]) => path !== '' && info.engines?.node && !satisfies(oldest, info.engines.node))
      .map(([path, info]) => `${path.replace(/^.*node_modules\//, '')}@${info.version} wants ${info.engines!.node}`);
    expect(refusing).toEqual([]);
  });
});
