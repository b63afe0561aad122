// Starts the reference server: builds the client when its build is missing or stale, opens (and
// on first start seeds) the database, and serves the default origin (client and API) and the
// velmora origin (API) until SIGINT or SIGTERM.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Server } from 'node:net';
import { createAdaptorServer } from '@hono/node-server';
import { environmentConfig, writeConfigMeta } from '../build/environment.ts';
import { openDatabase, Store } from './db.ts';
import { DEFAULT_DEMO_PASSWORDS, DEMO_ACCOUNTS, seedDemoIfEmpty } from './seed.ts';
import { createApp } from './app.ts';
import { settingsFrom } from './settings.ts';
import { PortInUseError, checkPortsFree, listen, type Port } from './listen.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The slice drops the Node executable and the script path, leaving the arguments the user typed.
 */
const settings = settingsFrom(process.env, process.argv.slice(2), root);
// CLIENT_DIR serves a built client from elsewhere as it is (tests that change a build's files).
const distDir = process.env.CLIENT_DIR ? resolve(process.env.CLIENT_DIR) : join(root, 'dist');
const hostPagePath = join(distDir, 'index.html');

/** The newest modification time under the sources the client is built from. */
function newestSource(path: string): number {
  // A missing source counts as time 0, so it never makes the build look stale.
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  // The directory's own time is the starting value, because deleting or renaming a file changes
  // the directory but none of the files left in it.
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestSource(join(path, name))), info.mtimeMs);
}

function buildClientIfStale(): void {
  const sources = ['src', 'public', 'build', 'index.html', 'vite.config.ts', 'package.json'];
  const newest = Math.max(...sources.map((s) => newestSource(join(root, s))));
  if (existsSync(hostPagePath) && statSync(hostPagePath).mtimeMs >= newest) return;
  console.log('Construyendo el cliente…');
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  // Runs Vite's script with the same Node that runs the server. The call blocks, so nothing is
  // served before the build has ended.
  const result = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  // The status is null when the process couldn't start or was ended by a signal, and that counts
  // as a failure too.
  if (result.status !== 0) {
    console.error('No se pudo construir el cliente.');
    process.exit(1);
  }
}

const ports: Port[] = [
  { port: settings.port, setting: 'PORT' },
  { port: settings.velmoraPort, setting: 'VELMORA_PORT' },
];

/** A port in use is told in one line and ends the start; any other failure goes on as thrown. */
function portInUse(error: unknown): never {
  if (!(error instanceof PortInUseError)) throw error;
  console.error(error.message);
  process.exit(1);
}

await checkPortsFree(ports, settings.host).catch(portInUse);
if (!process.env.CLIENT_DIR) buildClientIfStale();

mkdirSync(settings.dataDir, { recursive: true });
const db = openDatabase(join(settings.dataDir, 'horvane.sqlite'));
const store = new Store(db);
seedDemoIfEmpty(store, { now: new Date(settings.now()), passwords: settings.passwords, reset: settings.reset, demoEntries: settings.demoEntries });

const hostPage = writeConfigMeta(
  readFileSync(hostPagePath, 'utf8'),
  environmentConfig({
    apiHost: settings.origin,
    velmoraApiHost: settings.velmoraOrigin,
    contactUrl: process.env.HORVANE_CONTACT_URL || undefined,
  }),
);
const allowedOrigins = [settings.origin, settings.velmoraOrigin, ...settings.extraOrigins];
const { allowedDays, recognisesRepeats, trustProxy, frameAncestors, now } = settings;
const client = { dir: distDir, hostPage, frameAncestors };
const main = createApp({ store, server: 'default', allowedOrigins, allowedDays, recognisesRepeats, trustProxy, client, now });
const velmora = createApp({ store, server: 'velmora', allowedOrigins, allowedDays, recognisesRepeats, trustProxy, now });

const servers = [createAdaptorServer({ fetch: main.fetch }), createAdaptorServer({ fetch: velmora.fetch })];
// The ports were free a moment ago; something may have taken one since.
await Promise.all(servers.map((server, n) => listen(server as Server, ports[n], settings.host))).catch(portInUse);

console.log(`Horvane: ${settings.origin}  (API velmora: ${settings.velmoraOrigin})`);
console.log('Cuentas de demostración (instancia / usuario):');
for (const account of DEMO_ACCOUNTS) console.log(`  ${account.instance.padEnd(11)} ${account.username}`);
/**
 * Both passwords must be the defaults. If one was changed, the message points to the variables
 * instead of the README.
 */
const defaults = settings.passwords.default === DEFAULT_DEMO_PASSWORDS.default
  && settings.passwords.velmora === DEFAULT_DEMO_PASSWORDS.velmora;
console.log(
  defaults
    ? 'Contraseñas: las de la tabla "Demo accounts" del README.'
    : 'Contraseñas: las de HORVANE_DEMO_PASSWORD y HORVANE_VELMORA_DEMO_PASSWORD.',
);

let stopping = false;
/**
 * Closes both servers first and the database last. With two servers, open goes from 2 to 1 to 0,
 * and the database closes at 0, when no request can still need it. A second signal in the meantime
 * does nothing.
 */
function stop(): void {
  if (stopping) return;
  stopping = true;
  let open = servers.length;
  const done = () => {
    open -= 1;
    if (open === 0) {
      db.close();
      process.exit(0);
    }
  };
  for (const server of servers) {
    server.close(done);
    // close() stops new connections but waits for open ones, so a browser's kept-alive connection
    // could hold up the exit. The check is needed because not every server type has this method.
    if ('closeAllConnections' in server) server.closeAllConnections();
  }
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
