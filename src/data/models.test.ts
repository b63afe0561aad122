/*
 * Pins down the conversions between server values and record values, and the tables that tie each
 * server type to its path, cache key and relations. Most tests are rows of input and expected
 * result, so a new case is a new row. The expectations fix the kind of value as well as its
 * content, such as a text "1" that stays a text, and what null, undefined or unreadable input
 * turns into.
 */
import { describe, expect, it } from 'vitest';
import {
  MODELS,
  SERVER_TYPES,
  TYPE_TABLE,
  buzName,
  cacheKeyFor,
  convertIn,
  fromServerBillable,
  pathFor,
  shortDate,
  toServerBillable,
  typeForListKey,
  type FieldKind,
} from './models';

describe('billable conversion', () => {
  // Only 1 and "1" count as billable, and each keeps its own type; everything else becomes the
  // number 0, even the text "2".
  it.each([
    [1, 1],
    ['1', '1'],
    [2, 0],
    [0, 0],
    [null, 0],
    [undefined, 0],
    ['x', 0],
    ['2', 0],
  ])('received %j becomes %j', (received, kept) => {
    expect(fromServerBillable(received)).toBe(kept);
  });
  // The way back turns everything but 1 and "1" into 2, so a received 2 is kept as 0 and sent as 2
  // again.
  it.each([
    [1, 1],
    ['1', '1'],
    [0, 2],
    [null, 2],
    [undefined, 2],
    ['0', 2],
  ])('record %j is sent as %j', (value, sent) => {
    expect(toServerBillable(value)).toBe(sent);
  });
});

describe('shortDate', () => {
  // The text is cut at its first "T", so a second one does no harm. A number has no "T" and comes
  // back whole as text, which rules out simply taking ten characters.
  it.each([
    ['2019-03-05T00:00:00-0500', '2019-03-05'],
    ['2019-03-05', '2019-03-05'],
    ['2019-03-05T10:00:00T', '2019-03-05'],
    [1551762000000, '1551762000000'],
    [null, null],
    [undefined, null],
  ])('of %j is %j, asked twice', (date, short) => {
    expect(shortDate(date)).toBe(short);
    // The repeated call must give the same answer as the first, whether or not a result is
    // remembered between calls.
    expect(shortDate(date)).toBe(short);
  });
});

describe('buz_name', () => {
  // A missing part becomes empty text while the separator stays. The right-hand part comes from
  // `description` alone, so a name with only `businessName` leaves it empty.
  it.each([
    [{ area: { name: 'Laboral' }, name: { description: 'Despido' } }, 'Laboral - Despido'],
    [{ area: null, name: { description: 'Despido' } }, ' - Despido'],
    [{ area: { name: 'Laboral' }, name: { businessName: 'X' } }, 'Laboral - '],
  ])('of %j is %j', (record, text) => {
    expect(buzName(record)).toBe(text);
  });
});

describe('type, path and cache key', () => {
  // Path and cache key differ for three types: "sub-activity", "act-lede" and "task-lede".
  // `typeForListKey` has to accept both spellings and lead back to the same type.
  it.each([
    ['customer', 'customers', 'customers'],
    ['business', 'businesses', 'businesses'],
    ['milestone', 'milestones', 'milestones'],
    ['area', 'areas', 'areas'],
    ['activity', 'activities', 'activities'],
    ['sub-activity', 'subActivities', 'sub-activities'],
    ['act-lede', 'actLedes', 'act-ledes'],
    ['task-lede', 'taskLedes', 'task-ledes'],
    ['user', 'users', 'users'],
    ['parameter', 'parameters', 'parameters'],
    ['feriado', 'feriados', 'feriados'],
    ['time', 'times', 'times'],
  ] as const)('%s has the path %s and the key %s', (type, path, key) => {
    expect(pathFor(type)).toBe(path);
    expect(cacheKeyFor(type)).toBe(key);
    expect(typeForListKey(key)).toBe(type);
    expect(typeForListKey(path)).toBe(type);
  });

  it('covers every server type', () => {
    // Sorting takes order out of the comparison, and the spread keeps `sort` from reordering the
    // shared `SERVER_TYPES`. A type missing on either side fails.
    expect(Object.keys(TYPE_TABLE).sort()).toEqual([...SERVER_TYPES].sort());
  });

  it.each([
    ['actLedes', 'act-lede'],
    ['act-ledes', 'act-lede'],
    ['taskLedes', 'task-lede'],
    ['subActivities', 'sub-activity'],
  ])('the list key %s names %s', (key, type) => {
    expect(typeForListKey(key)).toBe(type);
  });

  it.each(['keepers', 'meta', 'queue', 'pgsEdit'])('the key %s names no type', (key) => {
    expect(typeForListKey(key)).toBeUndefined();
  });
});

describe('field kinds', () => {
  // The edge rows matter most: undefined becomes null even for "raw", an empty text is null and
  // not the 0 that `Number('')` gives, and a null boolean is false, not null.
  it.each<[FieldKind, unknown, unknown]>([
    ['raw', { a: 1 }, { a: 1 }],
    ['raw', undefined, null],
    ['text', 12, '12'],
    ['text', null, null],
    ['text', undefined, null],
    ['number', '12', 12],
    ['number', '', null],
    ['number', 'x', null],
    ['number', null, null],
    ['boolean', true, true],
    ['boolean', 'true', true],
    ['boolean', 1, true],
    ['boolean', 0, false],
    ['boolean', null, false],
    ['billable', '1', '1'],
    ['billable', 2, 0],
  ])('%s turns %j into %j', (kind, received, value) => {
    expect(convertIn(kind, received)).toEqual(value);
  });

  // Midnight at offset -0500 is 05:00 UTC, with or without the colon. The expected value of the
  // last row is built without an offset, which `Date` reads as local time, so it follows the zone
  // of the machine running the test.
  it.each([
    ['2019-03-05T00:00:00-0500', '2019-03-05T05:00:00.000Z'],
    ['2019-03-05T00:00:00-05:00', '2019-03-05T05:00:00.000Z'],
    [Date.UTC(2020, 0, 2), '2020-01-02T00:00:00.000Z'],
    [{ date: '2021-07-01 12:30:00.000000', timezone: 'UTC' }, new Date('2021-07-01T12:30:00').toISOString()],
  ])('date reads %j as %s', (received, iso) => {
    expect((convertIn('date', received) as Date).toISOString()).toBe(iso);
  });

  // Unreadable input must give null and not an invalid `Date`, whose `toISOString` would throw.
  it.each([null, undefined, '', 'not a date'])('date reads %j as null', (received) => {
    expect(convertIn('date', received)).toBeNull();
  });
});

describe('record type tables', () => {
  // The to-one side names its counterpart in `inverse`, the to-many side in `inverseOf`; the two
  // must name each other's fields.
  it('gives the inverse relations on both sides', () => {
    expect(MODELS.business.relations.customer).toMatchObject({
      kind: 'to-one',
      type: 'customer',
      inverse: 'businesses',
    });
    expect(MODELS.customer.relations.businesses).toMatchObject({
      kind: 'to-many',
      type: 'business',
      inverseOf: 'customer',
    });
    expect(MODELS.area.relations.businesses).toMatchObject({ kind: 'to-many', type: 'business', inverseOf: 'area' });
    expect(MODELS.business.relations.milestones).toMatchObject({
      kind: 'to-many',
      type: 'milestone',
      inverseOf: 'business',
    });
    expect(MODELS.time.relations.users).toMatchObject({ kind: 'to-many', type: 'user' });
    // `expect.anything()` matches all but null and undefined, so this passes when `inverseOf` is
    // absent or empty.
    expect(MODELS.time.relations.users).not.toHaveProperty('inverseOf', expect.anything());
  });

  it('keeps keeper and chronometer on the device', () => {
    expect(MODELS.keeper.source).toBe('device');
    expect(MODELS.chronometer.source).toBe('device');
    expect(MODELS.time.source).toBe('server');
  });
});
