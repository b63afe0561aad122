/*
 * Checks which storage keys `isOwnWork` accepts, by exact name or by the device prefix. The
 * pattern spells its keys out, so importing the settings' constants here makes a renamed key fail
 * the test.
 */
import { describe, expect, it } from 'vitest';
import { isOwnWork } from './own-work';
import { SIGN_OUT_KEYS } from './cache-schema';
import { DEVICE_KEY_PREFIX } from './device-store';
import { DAILY_GOAL_KEY, WORKING_DAYS_KEY } from '../time-entries/day-goal';
import { NOTE_HIDDEN_KEY } from '../time-entries/day-marks';
import { WEEKLY_GOAL_KEY } from '../time-entries/week-hours';
import { REMINDER_AT_KEY, REMINDER_KEY } from '../week/daily-reminder';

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
    // The settings the person makes: a page closed right after one is set keeps it.
    WEEKLY_GOAL_KEY,
    DAILY_GOAL_KEY,
    WORKING_DAYS_KEY,
    REMINDER_KEY,
    REMINDER_AT_KEY,
    NOTE_HIDDEN_KEY,
  ])('%s is own work', (key) => expect(isOwnWork(key)).toBe(true));

  // 'client' is both a sign-out key and own work, hence the filter. 'queue2', 'xclient' and
  // 'horvane:outboxes' would pass if the pattern lost its anchors.
  it.each([
    ...SIGN_OUT_KEYS.filter((key) => key !== 'client'),
    'actLedes',
    'syncDate',
    'queue2',
    'xclient',
    'horvane:outboxes',
    'horvane:remindedOn',
  ])('%s is not', (key) => expect(isOwnWork(key)).toBe(false));
});
