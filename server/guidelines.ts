// The firm's billing guidelines on the server: an entry that breaks a "bloqueo" rule of the sets
// for its customer is refused with the finding's text, as the client's form refuses it, so that an
// entry sent past the client's check is refused the same way.
import type { BusinessRow, Store } from './db.ts';
import type { TimeInput } from './time-body.ts';
import { checkEntry, firstBlock } from '../src/guidelines/check.ts';
import { setsFor, type GuidelineSet } from '../src/guidelines/rules.ts';

export function guidelineSets(store: Store, instance: string): GuidelineSet[] {
  return store.guidelineSets(instance).map((row) => ({
    objectId: row.id,
    customer: row.customer_id,
    name: row.name,
    rules: JSON.parse(row.rules) as GuidelineSet['rules'],
  }));
}

/** The text of the first "bloqueo" the entry breaks, or null. `exceptId` is the entry being changed. */
export function guidelineRefusal(
  store: Store,
  instance: string,
  userId: number,
  input: TimeInput,
  exceptId: number | null,
): string | null {
  const all = guidelineSets(store, instance);
  if (all.length === 0) return null;
  const business = store.byId<BusinessRow>('businesses', instance, input.business_id);
  const sets = setsFor(all, business?.customer_id ?? null);
  const findings = checkEntry(
    {
      details: input.details,
      minutes: input.minutes,
      ledes: input.act_lede_id !== null && input.task_lede_id !== null,
      dayMinutes: store.minutesOnDay(instance, userId, input.date, exceptId),
    },
    sets,
  );
  return firstBlock(findings)?.text ?? null;
}
