// The record types the server holds, named as the system names them.
export const SERVER_TYPES = [
  'customer',
  'business',
  'milestone',
  'area',
  'activity',
  'sub-activity',
  'act-lede',
  'task-lede',
  'user',
  'parameter',
  'feriado',
  'guideline',
  'time',
] as const;

export type ServerType = (typeof SERVER_TYPES)[number];
