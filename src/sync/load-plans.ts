// Which lists each provisioning loads, in the order their loads are issued, for each tenant.
import type { ServerType } from '../data/models';

export type PlanName = 'start' | 'startModel' | 'signIn' | 'refresh';

/** The standard tenant's lists that velmora replaces by its holidays. */
const STANDARD_CODES: readonly ServerType[] = ['area', 'act-lede', 'task-lede', 'sub-activity'];

const PLANS: Readonly<Record<PlanName, { standard: readonly ServerType[]; velmora: readonly ServerType[] }>> = {
  // The first two passes of a start: the first from the Local cache only, the second as decided.
  start: {
    standard: ['customer', 'business', 'milestone', 'parameter', 'activity', 'user', ...STANDARD_CODES, 'guideline', 'time'],
    velmora: ['customer', 'business', 'milestone', 'parameter', 'activity', 'user', 'feriado', 'guideline', 'time'],
  },
  // The third pass of a start.
  startModel: {
    standard: ['milestone', 'parameter', 'activity', 'act-lede', 'task-lede', 'sub-activity', 'area', 'time'],
    velmora: ['milestone', 'parameter', 'activity', 'feriado', 'time'],
  },
  signIn: {
    standard: ['time', 'milestone', 'parameter', 'activity', 'user', ...STANDARD_CODES, 'guideline'],
    velmora: ['time', 'milestone', 'parameter', 'activity', 'user', 'feriado', 'guideline'],
  },
  refresh: {
    standard: ['milestone', 'parameter', 'activity', 'area', 'guideline', 'time'],
    velmora: ['milestone', 'parameter', 'activity', 'feriado', 'guideline', 'time'],
  },
};

/** The lists the first screen needs: a sign-in or a refresh is complete when each has loaded. */
export const TRACKED_TYPES: readonly ServerType[] = ['time', 'parameter', 'area', 'user'];

export function planFor(name: PlanName, velmora: boolean): readonly ServerType[] {
  return velmora ? PLANS[name].velmora : PLANS[name].standard;
}
