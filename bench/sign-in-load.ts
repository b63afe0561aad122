// Other users' requests while people sign in: the median time of a signed-in user's list request
// over a real socket, while 20 clients sign in over and over, over the same median on an idle
// server. Checking a password must not hold the other requests up. Figure:
//   sign-in-load  median list request under sign-in load ÷ median on an idle server
import { performance } from 'node:perf_hooks';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { PASSWORDS, testFirm } from '../server/test-support';
import { median, type Bench } from './figures';

const SIGNING_IN = 20;
const REQUESTS = 60;

export default (async () => {
  // Each client comes from an address of its own, named as a trusted proxy would name it, so that
  // none of them is throttled.
  const firm = testFirm({ value: Date.now() }, { trustProxy: true });
  const server = serve({ fetch: firm.main.fetch, port: 0, hostname: '127.0.0.1' });
  await new Promise((resolve) => server.once('listening', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const signIn = async (client: number) => {
    const answer = await fetch(`${origin}/login.json`, {
      method: 'POST',
      headers: { 'X-Forwarded-For': `192.0.2.${client}` },
      body: new URLSearchParams({ client: 'demo', username: 'jramirez', password: PASSWORDS.default }),
    });
    if (answer.status !== 200) throw new Error(`sign-in answered ${answer.status}`);
    return (await answer.json()) as { apikey: string };
  };
  const { apikey } = await signIn(0);
  const headers = { client: 'demo', 'X-AUTH-TOKEN': apikey };

  async function listTimes(): Promise<number[]> {
    const times: number[] = [];
    for (let n = 0; n < REQUESTS; n++) {
      const start = performance.now();
      await (await fetch(`${origin}/api/times`, { headers })).arrayBuffer();
      times.push(performance.now() - start);
    }
    return times;
  }

  await listTimes();
  const idle = median(await listTimes());
  let running = true;
  const clients = Array.from({ length: SIGNING_IN }, async (_, n) => {
    while (running) await signIn(n + 1);
  });
  const loaded = median(await listTimes());
  running = false;
  await Promise.all(clients);
  server.close();
  return [{ name: 'sign-in-load', value: loaded / idle, target: 3 }];
}) satisfies Bench;
