// A time entry's relations copied from one holder of them to another: the form's entry, a time
// record, a chronometer. Kept apart from the model, which the first screen loads; only the screens
// that copy them fetch it.
import { TIME_RELATIONS, type TimeRelation } from './models';

/** The value of each of a time entry's relations in `source`. */
export function relationsOf<S extends Record<TimeRelation, unknown>>(source: S): Pick<S, TimeRelation> {
  return Object.fromEntries(TIME_RELATIONS.map(({ name }) => [name, source[name]])) as Pick<S, TimeRelation>;
}
