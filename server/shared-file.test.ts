/*
 * Starts two worker threads that write to the same SQLite file at the same time and checks that no
 * row is lost. The main thread seeds a temporary file first, hands each worker its task, waits for
 * both lists of status codes and then counts the rows through its own connection.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, Store } from './db.ts';
import { seedDemo } from './seed.ts';
import { PASSWORDS, TEST_NOW } from './test-support.ts';
import type { WriterTask } from './writer-thread.ts';

let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'horvane-shared-'));
  file = join(dir, 'horvane.sqlite');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function writer(task: WriterTask): Promise<number[]> {
  // The thread loads TypeScript through tsx, as the server itself runs.
  const script = new URL('./writer-thread.ts', import.meta.url).href;
  // The worker starts from a string of plain JavaScript because tsx must be registered before the
  // TypeScript module is imported. JSON.stringify turns the module's URL into a quoted literal.
  const boot = `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${JSON.stringify(script)}); })`;
  const worker = new Worker(boot, { eval: true, workerData: task });
  return new Promise((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

// Two threads start, each loading the server's modules: more than the default time on a busy machine.
describe('two servers on one database file', { timeout: 60_000 }, () => {
  it('keeps every entry both record at the same time', async () => {
    const seeding = new Store(openDatabase(file));
    seedDemo(seeding, { now: TEST_NOW, passwords: PASSWORDS });
    const before = (seeding.db.prepare('SELECT COUNT(*) AS n FROM times').get() as { n: number }).n;
    const task = { file, password: PASSWORDS.default, entries: 100, date: '2025-03-10' };
    const answers = await Promise.all([writer({ ...task, username: 'mcastillo' }), writer({ ...task, username: 'jramirez' })]);
    // Each writer reports one 200 and then a 201 for each of its 100 entries.
    for (const statuses of answers) expect(statuses).toEqual([200, ...Array(task.entries).fill(201)]);
    const count = seeding.db.prepare("SELECT COUNT(*) FROM times WHERE details LIKE 'Entrada %'").pluck().get();
    expect(count).toBe(2 * task.entries);
    // The total also shows that no seeded row went missing while the 200 were added.
    expect(seeding.db.prepare('SELECT COUNT(*) FROM times').pluck().get()).toBe(before + 2 * task.entries);
    seeding.db.close();
  });
});
