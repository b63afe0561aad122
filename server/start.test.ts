// `npm start` as a newcomer runs it: a port already in use is named in one line, and the server
// stops with status 1 before it prints any address.
import { spawn } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const held: Server[] = [];

afterEach(async () => {
  await Promise.all(held.splice(0).map((server) => new Promise((done) => server.close(done))));
});

/** A port of this machine that something else is listening on. */
async function busyPort(): Promise<number> {
  const server = createServer();
  held.push(server);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return (server.address() as { port: number }).port;
}

/** Runs the start script with the given settings; its exit status and every line it printed. */
function start(env: Record<string, string>): Promise<{ status: number | null; lines: string[] }> {
  const clientDir = mkdtempSync(join(tmpdir(), 'horvane-client-'));
  writeFileSync(join(clientDir, 'index.html'), '<!DOCTYPE html><html><head><meta name="horvane/config/environment" content="" /></head></html>');
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', CLIENT_DIR: clientDir, DATA_DIR: mkdtempSync(join(tmpdir(), 'horvane-data-')), ...env },
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((done) =>
    child.on('close', (status) => done({ status, lines: output.split('\n').filter((line) => line.trim() !== '') })),
  );
}

describe('starting on a port in use', { timeout: 30_000 }, () => {
  it('names the port and the setting to change in one line, and exits with status 1', async () => {
    const port = await busyPort();
    const { status, lines } = await start({ PORT: String(port), VELMORA_PORT: String(await freePort()) });
    expect(lines).toEqual([`El puerto ${port} está en uso: elija otro con PORT=…`]);
    expect(status).toBe(1);
  });

  it("names velmora's setting when its port is the one in use", async () => {
    const port = await busyPort();
    const { status, lines } = await start({ PORT: String(await freePort()), VELMORA_PORT: String(port) });
    expect(lines).toEqual([`El puerto ${port} está en uso: elija otro con VELMORA_PORT=…`]);
    expect(status).toBe(1);
  });
});

/** A port nothing listens on at the moment. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}
