// Whether a server answer fits the schema of what was asked for. The schemas and their validator
// are loaded with the first answer to check, not with the first screen: a start from the Local
// cache never needs them.
import type { Expected } from './wire-schemas';

export type { Expected };

let schemas: Promise<typeof import('./wire-schemas')> | undefined;

/** Where and why the answer does not fit ("_embedded.items.3.business: …"), or null when it fits. */
export async function answerMisfit(expected: Expected, answer: unknown): Promise<string | null> {
  schemas ??= import('./wire-schemas');
  const { misfitOf, schemaFor } = await schemas;
  return misfitOf(schemaFor(expected), answer);
}
