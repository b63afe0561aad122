// A second server in a thread of its own, for tests of two servers on one database file: it opens
// the file, signs in and records entries through its own app, and reports each answer's status.
import { parentPort, workerData } from 'node:worker_threads';
import { openDatabase, Store } from './db.ts';
import { createApp } from './app.ts';

export interface WriterTask {
  file: string;
  password: string;
  username: string;
  entries: number;
  date: string;
}

const task = workerData as WriterTask;
const store = new Store(openDatabase(task.file));
const app = createApp({ store, server: 'default', allowedOrigins: [], allowedDays: false });
const signIn = await app.request('/login.json', {
  method: 'POST',
  body: new URLSearchParams({ client: 'demo', username: task.username, password: task.password }),
});
const { apikey } = (await signIn.json()) as { apikey: string };
const headers = { client: 'demo', 'X-AUTH-TOKEN': apikey, 'Content-Type': 'application/json' };
const statuses: number[] = [signIn.status];
for (let n = 0; n < task.entries; n++) {
  const body = { minutesWork: 30, date: task.date, details: `Entrada ${task.username} ${n}`, billable: 1, business: '1', users: [], offline: `W${n}` };
  const answer = await app.request('/api/times', { method: 'POST', headers, body: JSON.stringify(body) });
  statuses.push(answer.status);
}
store.db.close();
parentPort!.postMessage(statuses);
