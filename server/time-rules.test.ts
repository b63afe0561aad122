// The form's checks that the server applies again. The firm's day is Wednesday 2025-03-12.
import { beforeEach, describe, expect, it } from 'vitest';
import { TEXTS } from './time-body.ts';
import { createApp } from './app.ts';
import { settingsFrom } from './settings.ts';
import { PASSWORDS, testFirm, type Json } from './test-support.ts';

type Firm = ReturnType<typeof testFirm>;
type Api = Awaited<ReturnType<Firm['session']>>;

let firm: Firm;
let maria: Api;
let velmora: Api;
// Every test gets a new in-memory firm and two signed-in callers, so entries and holidays added by
// one case cannot change the day count or the answers of the next.
beforeEach(async () => {
  firm = testFirm();
  maria = await firm.session(firm.main, 'demo', 'mcastillo');
  velmora = await firm.session(firm.velmora, 'velmora', 'aquintero');
});

/**
 * Picks the lowest-numbered matter that no milestone of the instance refers to, so the choice is
 * repeatable. The instance is bound twice, once for the matters and once for the subquery, because
 * ids are only unique within an instance.
 */
function matterOf(instance: string): string {
  const row = firm.store.db
    .prepare('SELECT id FROM businesses WHERE instance = ? AND id NOT IN (SELECT business_id FROM milestones WHERE instance = ?) ORDER BY id LIMIT 1')
    .get(instance, instance) as { id: number };
  return String(row.id);
}

/**
 * Valid as it stands, so a refusal comes from what extra changes. The default date is the day
 * before the firm's day, which both servers allow. A member set to undefined is dropped by
 * JSON.stringify, so the request goes out without it.
 */
function entry(instance: string, extra: Json = {}): Json {
  return { minutesWork: 60, date: '2025-03-11', details: 'Revisión del contrato', billable: 1, business: matterOf(instance), users: [], ...extra };
}

describe('values a new entry of the default server is held to (30 calendar days allowed)', () => {
  // The last four cases break two rules at once and pin the order of the checks, since reading
  // stops at the first failure. The 15-digit minutes are still a safe integer, so they are refused
  // as above a day and not as a number that is not whole. Counting back from 2025-03-12, 30 days
  // reach 2025-02-10, so 2025-02-09 is the first day refused.
  it.each([
    ['no date', { date: undefined }, TEXTS.dateRequired],
    ['an empty date', { date: '' }, TEXTS.dateRequired],
    ['the date field\'s placeholder', { date: 'mm/dd/yyyy' }, TEXTS.dateRequired],
    ['a day of year 0000', { date: '0000-01-01' }, TEXTS.dateInvalid],
    ['a day of year 9999', { date: '9999-12-31' }, TEXTS.dateInvalid],
    ['an impossible day', { date: '2025-02-30' }, TEXTS.dateInvalid],
    ['a narrative of three characters', { details: 'abc' }, TEXTS.detailsTooShort],
    ['zero minutes', { minutesWork: 0 }, TEXTS.minutesNotPositive],
    ['negative minutes', { minutesWork: '-15' }, TEXTS.minutesNotPositive],
    ['one minute more than a day', { minutesWork: 24 * 60 + 1 }, TEXTS.minutesAboveDay],
    ['minutes beyond any day', { minutesWork: 999_999_999_999_999 }, TEXTS.minutesAboveDay],
    ['minutes that are not whole', { minutesWork: '1.5' }, TEXTS.minutesNotWhole],
    ['no matter', { business: undefined }, TEXTS.businessRequired],
    ['tomorrow', { date: '2025-03-13' }, TEXTS.dateNotAllowed],
    ['31 days back', { date: '2025-02-09' }, TEXTS.dateNotAllowed],
    ['a bad date and a short narrative: the date first', { date: '9999-01-01', details: 'ab' }, TEXTS.dateInvalid],
    ['a short narrative and no minutes: the narrative first', { details: 'ab', minutesWork: 0 }, TEXTS.detailsTooShort],
    ['no minutes and no matter: the minutes first', { minutesWork: 0, business: undefined }, TEXTS.minutesNotPositive],
    ['no matter and a day not allowed: the matter first', { business: undefined, date: '2025-01-01' }, TEXTS.businessRequired],
  ])('refuses %s with 422 and the form\'s text', async (_case, change, error) => {
    expect(await maria('POST', '/api/times', entry('demo', change))).toEqual({ status: 422, body: { error } });
  });

  // The limits themselves are allowed: 1440 minutes pass because only more than that is refused.
  // Blanks count towards the minimum of four, as the narrative is not trimmed, while null and an
  // empty text both count as no narrative and skip the minimum.
  it.each([
    ['today', { date: '2025-03-12' }],
    ['exactly 30 days back', { date: '2025-02-10' }],
    ['a whole day of minutes', { minutesWork: 24 * 60 }],
    ['a narrative of four blanks', { details: '    ' }],
    ['no narrative at all (null)', { details: null }],
    ['no narrative at all (an empty text, as the server answers one)', { details: '' }],
  ])('accepts %s', async (_case, change) => {
    expect((await maria('POST', '/api/times', entry('demo', change))).status).toBe(201);
  });

  it('lets a stored entry move outside the allowed days, but not outside the calendar or the day', async () => {
    const id = String((await maria('POST', '/api/times', entry('demo'))).body.objectId);
    // 69 days back, far beyond the 30 allowed, yet accepted: the allowed days bind new entries
    // only. The later move to 2025-03-20 passes too, because only velmora refuses days after
    // today.
    expect((await maria('PUT', `/api/times/${id}`, entry('demo', { id, date: '2025-01-02' }))).status).toBe(200);
    expect((await maria('PUT', `/api/times/${id}`, entry('demo', { id, date: '2025-03-20' }))).status).toBe(200);
    for (const [change, error] of [
      [{ date: '9999-01-01' }, TEXTS.dateInvalid],
      [{ minutesWork: 5000 }, TEXTS.minutesAboveDay],
      [{ details: 'ab' }, TEXTS.detailsTooShort],
    ] as const) {
      expect(await maria('PUT', `/api/times/${id}`, entry('demo', { id, ...change }))).toEqual({ status: 422, body: { error } });
    }
    // The refused changes left nothing behind: the date is that of the last accepted PUT and the
    // minutes are still the 60 it was created with.
    expect((await maria('GET', `/api/times/${id}`)).body).toMatchObject({ date: '2025-03-20T00:00:00+0000', minutes: 60 });
  });
});

describe('values a velmora entry is held to (3 business days allowed, holidays skipped)', () => {
  it.each([
    ['POST', 'a new entry'],
    ['PUT', 'a stored entry'],
  ])('refuses a day after today with %s (%s)', async (method) => {
    const id = String((await velmora('POST', '/api/times', entry('velmora'))).body.objectId);
    const path = method === 'POST' ? '/api/times' : `/api/times/${id}`;
    const body = entry('velmora', { date: '2025-03-13', ...(method === 'PUT' ? { id } : {}) });
    // The text is that of an invalid date, not of a day not allowed: on velmora a future day is
    // refused while the date is read, before the allowed days, and so for stored entries as well.
    expect(await velmora(method, path, body)).toEqual({ status: 422, body: { error: TEXTS.dateInvalid } });
  });

  // Today counts as zero. Going back from Wednesday, Tuesday is 1, Monday 2, Friday 3 and Thursday
  // 4. With Monday a holiday, Friday becomes 2, Thursday 3 and Wednesday 4.
  it.each([
    ['the previous Friday (Tue, Mon, Fri: 3)', '2025-03-07', [], 201],
    ['the previous Thursday (4 business days)', '2025-03-06', [], 422],
    ['the previous Thursday with Monday a holiday (3)', '2025-03-06', ['2025-03-10'], 201],
    ['the previous Wednesday with Monday a holiday (4)', '2025-03-05', ['2025-03-10'], 422],
    ['today', '2025-03-12', [], 201],
  ])('counts business days back to %s', async (_case, date, holidays, status) => {
    holidays.forEach((day, index) =>
      firm.store.insert('feriados', { instance: 'velmora', id: 900 + index, date: day, name: 'Feriado', status: 1, created_at: '2025-01-01' }),
    );
    const answer = await velmora('POST', '/api/times', entry('velmora', { date }));
    expect(answer.status).toBe(status);
    // Other rules answer 422 as well, so the text is compared to show that it was the day that was
    // refused.
    if (status === 422) expect(answer.body).toEqual({ error: TEXTS.dateNotAllowed });
  });
});

describe('the allowed-days switch', () => {
  it.each([
    [{}, false],
    [{ HORVANE_CHECK_ALLOWED_DAYS: '0' }, false],
    [{ HORVANE_CHECK_ALLOWED_DAYS: '1' }, true],
  ])('reads the environment %o as %s', (env, on) => {
    expect(settingsFrom(env, [], '/').allowedDays).toBe(on);
  });

  it('when off, takes a new entry on any day of the calendar range and still holds the other rules', async () => {
    // testFirm leaves allowedDays out, and its apps do hold new entries to the days, so the switch
    // must be passed as false. This app shares the firm's store, but maria's caller is bound to
    // firm.main, hence the separate sign-in and post helper.
    const app = createApp({ store: firm.store, server: 'default', allowedOrigins: [], now: () => firm.now.value, allowedDays: false });
    const { body: session } = await firm.signIn(app, 'demo', 'mcastillo', PASSWORDS.default);
    const post = async (change: Json) => {
      const response = await app.request('/api/times', {
        method: 'POST',
        headers: { client: 'demo', 'X-AUTH-TOKEN': String(session.apikey), 'Content-Type': 'application/json' },
        body: JSON.stringify(entry('demo', change)),
      });
      return { status: response.status, body: (await response.json()) as Json };
    };
    expect((await post({ date: '2025-01-02' })).status).toBe(201);
    expect(await post({ date: '9999-01-01' })).toEqual({ status: 422, body: { error: TEXTS.dateInvalid } });
    expect(await post({ details: 'ab' })).toEqual({ status: 422, body: { error: TEXTS.detailsTooShort } });
  });
});
