// `npm run check-server -- --api URL --instance NAME --user NAME [--origin ORIGIN] [--write]`:
// checks a firm's server against what the client relies on and prints one line per check, then
// "N passed, M failed" (and the warnings, when there are any). Exits 0 only when no check failed. The password is read from
// HORVANE_CHECK_PASSWORD or asked for without echo; it is never printed.
import { parseArgs } from 'node:util';
import { pathToFileURL } from 'node:url';
import { createDates } from '../../src/platform/dates.ts';
import { runChecks, type Outcome } from './checks.ts';

export const USAGE =
  'usage: npm run check-server -- --api https://api.firm.example --instance NAME --user NAME [--origin https://horvane.firm.example] [--write]';

export interface Io {
  env: Record<string, string | undefined>;
  out: (line: string) => void;
  /** Asks for the password without echo; absent where there is no terminal. */
  askPassword?: (prompt: string) => Promise<string>;
  fetch?: typeof fetch;
  now?: () => number;
}

export function formatOutcome(outcome: Outcome): string {
  switch (outcome.kind) {
    case 'pass':
      return `PASS ${outcome.name}${outcome.note ? ` (${outcome.note})` : ''}`;
    case 'fail':
      return `FAIL ${outcome.name}: ${outcome.wrong}`;
    case 'warn':
      return `WARN ${outcome.name}: ${outcome.note}`;
    case 'skip':
      return `SKIP ${outcome.name}: ${outcome.note}`;
  }
}

/** Runs the command; resolves with its exit code (0 all passed, 1 a check failed, 2 a usage error). */
export async function main(argv: string[], io: Io): Promise<number> {
  let values: { api?: string; instance?: string; user?: string; origin?: string; write?: boolean };
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        api: { type: 'string' },
        instance: { type: 'string' },
        user: { type: 'string' },
        origin: { type: 'string' },
        write: { type: 'boolean', default: false },
      },
      strict: true,
    }));
  } catch (error) {
    io.out(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  const { api, instance, user, origin, write = false } = values;
  if (!api || !instance || !user) {
    io.out(USAGE);
    return 2;
  }
  if (!/^https?:\/\//.test(api) || (origin !== undefined && !/^https?:\/\/[^/]+$/.test(origin))) {
    io.out(`--api must be an http(s) address and --origin an origin without a path\n${USAGE}`);
    return 2;
  }
  const password =
    io.env.HORVANE_CHECK_PASSWORD ?? (io.askPassword ? await io.askPassword(`Password of ${user}: `) : undefined);
  if (!password) {
    io.out('No password: set HORVANE_CHECK_PASSWORD or run the command in a terminal.');
    return 2;
  }

  const today = createDates(io.now ?? Date.now).today();
  if (write) {
    io.out(
      `--write: this run creates, changes and deletes one time entry of its own, dated ${today}, for ${user} on ${instance}.`,
    );
  }
  const outcomes = await runChecks(
    { api, instance, user, password, origin, write, today, fetch: io.fetch ?? fetch },
    (outcome) => io.out(formatOutcome(outcome)),
  );
  const failed = outcomes.filter((outcome) => outcome.kind === 'fail').length;
  const passed = outcomes.filter((outcome) => outcome.kind === 'pass').length;
  const warned = outcomes.filter((outcome) => outcome.kind === 'warn').length;
  io.out(`${passed} passed, ${failed} failed${warned > 0 ? `, ${warned} ${warned === 1 ? 'warning' : 'warnings'}` : ''}`);
  return failed === 0 && passed > 0 ? 0 : 1;
}

/** Reads a line from the terminal without showing what is typed. */
function askPassword(prompt: string): Promise<string> {
  const { stdin, stderr } = process;
  stderr.write(prompt);
  stdin.setRawMode(true);
  stdin.resume();
  stdin.setEncoding('utf8');
  return new Promise((resolve) => {
    let typed = '';
    const done = () => {
      stdin.setRawMode(false);
      stdin.pause();
      stdin.off('data', onData);
      stderr.write('\n');
    };
    const onData = (chunk: string) => {
      for (const character of chunk) {
        if (character === '\r' || character === '\n' || character === '\u0004') {
          done();
          resolve(typed);
          return;
        }
        // Ctrl-C: no password, and the command ends without checking anything.
        if (character === '\u0003') {
          done();
          resolve('');
          return;
        }
        if (character === '\u007f' || character === '\b') typed = typed.slice(0, -1);
        else typed += character;
      }
    };
    stdin.on('data', onData);
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const code = await main(process.argv.slice(2), {
    env: process.env,
    out: (line) => console.log(line),
    askPassword: process.stdin.isTTY ? askPassword : undefined,
  });
  process.exit(code);
}
