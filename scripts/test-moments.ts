// Runs the end-to-end tests about days (tagged @days) at each moment of e2e/moments.ts but the
// default one, at which `npm run test:e2e` runs the whole suite. One build serves every run; each
// run starts its own reference server, seeded at its moment. Names given on the command line run
// only those moments.
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_MOMENT, MOMENTS, type Moment, type MomentName } from '../e2e/moments.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const names = Object.keys(MOMENTS) as MomentName[];
const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !names.includes(name as MomentName));
if (unknown.length > 0) {
  console.error(`Momentos desconocidos: ${unknown.join(', ')}. Los hay: ${names.join(', ')}.`);
  process.exit(2);
}
const chosen = asked.length > 0 ? (asked as MomentName[]) : names.filter((name) => name !== DEFAULT_MOMENT);

function run(command: string, args: string[], env: NodeJS.ProcessEnv): boolean {
  return spawnSync(command, args, { cwd: root, env, stdio: 'inherit' }).status === 0;
}

const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
if (!run(process.execPath, [vite, 'build', '--logLevel', 'warn'], process.env)) process.exit(1);

const playwright = join(root, 'node_modules', '@playwright', 'test', 'cli.js');
const failed: string[] = [];
for (const name of chosen) {
  const moment: Moment = MOMENTS[name];
  console.log(`\n== ${name}: ${moment.at}${moment.timeZone ? ` (${moment.timeZone})` : ''}, ${moment.why}`);
  // Every run picks its own ports and database folder: none is inherited from this process.
  const { E2E_PORT: _port, E2E_DATA_DIR: _data, ...inherited } = process.env;
  const env: NodeJS.ProcessEnv = { ...inherited, E2E_NOW: moment.at, E2E_SKIP_BUILD: '1' };
  if (moment.timeZone) Object.assign(env, { E2E_TIMEZONE: moment.timeZone, TZ: moment.timeZone });
  if (!run(process.execPath, [playwright, 'test', '--grep', '@days'], env)) failed.push(name);
}

console.log(`\nMomentos probados: ${chosen.join(', ')}.`);
if (failed.length > 0) {
  console.error(`Fallaron en: ${failed.join(', ')}.`);
  process.exit(1);
}
