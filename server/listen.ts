// Listening on the configured ports, and the one line a newcomer reads when a port is taken.
import { createServer, type Server } from 'node:net';

/** A port someone else listens on, with the setting that chooses it. */
export class PortInUseError extends Error {
  constructor(
    readonly port: number,
    readonly setting: string,
  ) {
    super(`El puerto ${port} está en uso: elija otro con ${setting}=…`);
    this.name = 'PortInUseError';
  }
}

export interface Port {
  port: number;
  /** The environment variable that sets it. */
  setting: string;
}

/** Starts the server listening; settles once it listens, or fails as it failed. */
export function listen(server: Server, { port, setting }: Port, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const failed = (error: NodeJS.ErrnoException) => {
      server.off('listening', listening);
      reject(error.code === 'EADDRINUSE' ? new PortInUseError(port, setting) : error);
    };
    const listening = () => {
      server.off('error', failed);
      resolve();
    };
    server.once('error', failed);
    server.once('listening', listening);
    server.listen(port, host);
  });
}

/** Fails with PortInUseError for the first port taken, before anything slow (a build) is begun. */
export async function checkPortsFree(ports: Port[], host: string): Promise<void> {
  for (const port of ports) {
    const probe = createServer();
    await listen(probe, port, host);
    await new Promise((closed) => probe.close(closed));
  }
}
