// Whether a server answer fits the schema of what was asked for. The schemas and their validator
// are loaded with the first answer to check, not with the first screen: a start from the Local
// cache never needs them.
import { loadOnce } from '../platform/load-once';
import type { Expected } from './wire-schemas';

export type { Expected };

/** The schemas, fetched once; the sign-in screen asks for them while the person types. */
export const answerSchemas = loadOnce(() => import('./wire-schemas'));

/** Where and why the answer does not fit ("_embedded.items.3.business: …"), or null when it fits. */
export async function answerMisfit(expected: Expected, answer: unknown): Promise<string | null> {
  const { misfitOf, schemaFor } = await answerSchemas();
  return misfitOf(schemaFor(expected), answer);
}
