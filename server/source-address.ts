// The address a request comes from, under which refused sign-ins are counted. It is the socket's
// peer; behind a proxy that is the proxy, so when the proxy is trusted the address it appended last
// to X-Forwarded-For counts instead. The header is ignored otherwise: any client can write one.
import type { Context } from 'hono';
import type { HttpBindings } from '@hono/node-server';

export const SOURCE_LENGTH = 64;

type Bindings = Partial<HttpBindings> | undefined;

export function sourceAddress(c: Context, trustProxy: boolean): string {
  const forwarded = trustProxy ? c.req.header('X-Forwarded-For')?.split(',').at(-1)?.trim() : undefined;
  const peer = (c.env as Bindings)?.incoming?.socket?.remoteAddress;
  return normalised(forwarded || peer || '');
}

/** One spelling per address: lower case, IPv4 addresses without their IPv6 mapping, bounded. */
function normalised(address: string): string {
  return address.toLowerCase().replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '').slice(0, SOURCE_LENGTH);
}
