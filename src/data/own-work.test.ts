import { describe, expect, it } from 'vitest';
import { isOwnWork } from './own-work';
import { SIGN_OUT_KEYS } from './cache-schema';
import { DEVICE_KEY_PREFIX } from './device-store';

describe("the keys kept apart as the person's own work", () => {
  it.each([
    'client',
    'queue',
    'pgsEdit',
    'edit',
    'horvane:outbox',
    'horvane:account',
    'horvane:set-aside',
    `${DEVICE_KEY_PREFIX}keeper/0001`,
  ])('%s is own work', (key) => expect(isOwnWork(key)).toBe(true));

  it.each([
    ...SIGN_OUT_KEYS.filter((key) => key !== 'client'),
    'actLedes',
    'syncDate',
    'queue2',
    'xclient',
    'horvane:outboxes',
  ])('%s is not', (key) => expect(isOwnWork(key)).toBe(false));
});
