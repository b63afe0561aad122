/*
 * Drives the time entry endpoints of the API against a seeded in-memory firm and checks both the
 * answers and the rows left in the database. Before each test a new firm is built and two of its
 * users sign in; one helper builds a valid body and lets a test change single members. Requests go
 * through the session callers, or through the app itself where a test writes its own request.
 * Because the helpers read the firm at call time, they work only inside a running test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { itemsOf, PASSWORDS, testFirm, type Json } from './test-support.ts';
import { TEXTS } from './time-body.ts';
import { errorBody, misfitOf, outboundTime, timeFetchAnswer, timeSaveAnswer } from '../src/data/wire-schemas.ts';

type Firm = ReturnType<typeof testFirm>;
type Api = Awaited<ReturnType<Firm['session']>>;

let firm: Firm;
let maria: Api;
let juan: Api;
// A new firm for each test keeps entries, offline ids and a replaced store method from reaching
// the next one. The firm's clock stands at TEST_NOW, 12 March 2025, so the default entry date of
// 10 March is two days back.
beforeEach(async () => {
  firm = testFirm();
  maria = await firm.session(firm.main, 'demo', 'mcastillo');
  juan = await firm.session(firm.main, 'demo', 'jramirez');
});

/** A matter with milestones, and one of its milestones, as the client would send them. */
function matterWithMilestone(): { business: string; milestone: string } {
  // Starting from the milestone guarantees that the pair belongs together, which the body check
  // demands. The order by id makes repeated calls in one test return the same pair, so a test can
  // call this again to learn what outbound() sent.
  const row = firm.store.db
    .prepare("SELECT business_id, id FROM milestones WHERE instance = 'demo' ORDER BY id LIMIT 1")
    .get() as { business_id: number; id: number };
  return { business: String(row.business_id), milestone: String(row.id) };
}

/** The outbound object of the client, members in its order, ids as texts. */
function outbound(extra: Json = {}): Json {
  const { business, milestone } = matterWithMilestone();
  // The changes are spread last, so they win over the defaults. A member set to undefined
  // disappears when the session turns the body into JSON: { milestone: undefined } sends a body
  // without a milestone, not one with null.
  return {
    minutesWork: 90,
    date: '2025-03-10',
    details: 'Revisión del contrato de arrendamiento',
    billable: 1,
    business,
    tags: [{ tag: 'Urgente' }, { tag: 'Seguimiento' }],
    users: [],
    milestone,
    activity: '3',
    actLedes: '4',
    taskLede: '5',
    subActivity: '2',
    area: '1',
    ...extra,
  };
}

/**
 * Entries created through the API start with synced null, so the locked one has to come from the
 * seed. A user without one makes get() return undefined, and reading its id then throws.
 */
function lockedEntryOf(username: string): number {
  return (
    firm.store.db
      .prepare("SELECT t.id FROM times t JOIN users u ON u.instance = t.instance AND u.id = t.user_id WHERE t.instance = 'demo' AND u.username = ? AND t.synced = 1")
      .get(username) as { id: number }
  ).id;
}

describe('create, read, update and delete in the client\'s outbound form', () => {
  it('creates an entry and answers it in item form', async () => {
    // The helper's own body is held to the client's schema first, so that the rest of the test
    // speaks about a body the client could really send.
    expect(misfitOf(outboundTime, outbound(), 'the body')).toBeNull();
    const { status, body } = await maria('POST', '/api/times', outbound());
    expect(status).toBe(201);
    expect(misfitOf(timeSaveAnswer, body)).toBeNull();
    expect(misfitOf(timeFetchAnswer, body)).toBeNull();
    const { business, milestone } = matterWithMilestone();
    // Ids sent as texts come back as numbers inside objects, and the plain day comes back as
    // midnight at +0000. Further members are ignored here, but arrays must match in length and
    // order, so exactly these two tags are expected.
    expect(body).toMatchObject({
      objectId: expect.any(Number),
      createdAt: expect.any(String),
      updatedAt: expect.any(String),
      date: '2025-03-10T00:00:00+0000',
      minutes: 90,
      billable: 1,
      status: 1,
      synced: null,
      tags: [{ tag_id: { description_spanish: 'Urgente' } }, { tag_id: { description_spanish: 'Seguimiento' } }],
      business: { objectId: Number(business) },
      milestone: { objectId: Number(milestone) },
      activity: { objectId: 3 },
      act_ledes: { objectId: 4 },
      sub_activity: { objectId: 2 },
      area: { objectId: 1 },
      task_ledes: { objectId: 5 },
    });
    // Without an offline id in the body the member is left out of the answer altogether, rather
    // than answered as null.
    expect(body).not.toHaveProperty('offline');
    expect((await maria('GET', `/api/times/${body.objectId}`)).body).toEqual(body);
  });

  it('updates with PUT, keeping what the body sends and clearing what it leaves out', async () => {
    const created = (await maria('POST', '/api/times', outbound())).body;
    // The date goes back in the form the server answered, 2025-03-10T00:00:00+0000, and must still
    // be read as the same day. The minutes go as the text '45', which the body check turns into
    // the number 45.
    const change: Json = { ...outbound(), id: String(created.objectId), minutesWork: '45', billable: 2, date: String(created.date), tags: undefined };
    delete change.milestone;
    const { status, body } = await maria('PUT', `/api/times/${created.objectId}`, change);
    expect(status).toBe(200);
    expect(body).toMatchObject({ objectId: created.objectId, minutes: 45, billable: 2, milestone: null, tags: [], date: '2025-03-10T00:00:00+0000' });
    expect(body.task_ledes).toMatchObject({ objectId: 5 });
    // The first PUT still carried taskLede and kept it; the same body without it must clear it. A
    // PUT therefore replaces the entry's references instead of merging them with the stored ones.
    delete change.taskLede;
    const cleared = await maria('PUT', `/api/times/${created.objectId}`, change);
    expect(cleared.body.task_ledes).toBeNull();
    expect(body.createdAt).toBe(created.createdAt);
  });

  it('deletes an entry; it is gone afterwards', async () => {
    const created = (await maria('POST', '/api/times', outbound())).body;
    expect((await maria('DELETE', `/api/times/${created.objectId}`)).status).toBe(200);
    expect((await maria('GET', `/api/times/${created.objectId}`)).status).toBe(404);
  });

  it('answers 404 to another user\'s entry for every method and leaves it unchanged', async () => {
    const created = (await maria('POST', '/api/times', outbound())).body;
    const id = created.objectId;
    expect((await juan('GET', `/api/times/${id}`)).status).toBe(404);
    expect((await juan('PUT', `/api/times/${id}`, outbound({ minutesWork: 5 }))).status).toBe(404);
    expect((await juan('DELETE', `/api/times/${id}`)).status).toBe(404);
    // The status alone would not show that nothing happened. Read by its owner, the entry still
    // exists and has 90 minutes, so neither the PUT with 5 nor the DELETE took effect.
    expect((await maria('GET', `/api/times/${id}`)).body.minutes).toBe(90);
  });

  it.each(['PUT', 'DELETE'])('answers %s of a locked entry with 404 and keeps it', async (method) => {
    const id = lockedEntryOf('mcastillo');
    const before = (await maria('GET', `/api/times/${id}`)).body;
    expect(before.synced).toBe(1);
    // The PUT body is the same one that creates an entry elsewhere, so the refusal comes from the
    // lock and not from the content.
    const answer = await maria(method, `/api/times/${id}`, method === 'PUT' ? outbound() : undefined);
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ error: expect.any(String) });
    expect((await maria('GET', `/api/times/${id}`)).body).toEqual(before);
  });
});

describe('ids', () => {
  it('never gives a deleted entry\'s id again, so a stale delete of it finds nothing', async () => {
    // The entry deleted here is the newest one. That is the case in which SQLite, left to choose
    // the next row id from the highest one present, would hand out the same number again.
    const first = (await maria('POST', '/api/times', outbound())).body;
    expect((await maria('DELETE', `/api/times/${first.objectId}`)).status).toBe(200);
    const next = (await maria('POST', '/api/times', outbound({ minutesWork: 480 }))).body;
    expect(next.objectId).not.toBe(first.objectId);

    // A second device still shows the first entry and deletes it.
    expect((await maria('DELETE', `/api/times/${first.objectId}`)).status).toBe(404);
    // Had the id been reused, the stale delete would have removed this 480-minute entry.
    expect((await maria('GET', `/api/times/${next.objectId}`)).body.minutes).toBe(480);
  });
});

describe('narratives', () => {
  // Narratives are stored untrimmed, unlike tags. The long text is 24 characters repeated 400
  // times, 9,600 in all, so it stays under the limit of 10,000 even with the full stop that the
  // update adds.
  it.each([
    ['accents and punctuation', 'Reunión con el señor Núñez: revisión de cláusulas ¿penales? «sí»'],
    ['blanks around it and inside', '  Llamada   al cliente  '],
    ['line breaks and tabs', 'Primera parte\n\tSegunda parte\r\nTercera'],
    ['markup and quotes', '<b>"Memorial"</b> & \'anexos\' \\ fin'],
    ['symbols beyond the basic plane', 'Audiencia 🏛️ aplazada'],
    ['a long text', 'Estudio del expediente. '.repeat(400)],
  ])('keeps a narrative with %s exactly as sent, on create and on update', async (_case, details) => {
    const created = await maria('POST', '/api/times', outbound({ details }));
    expect(created.status).toBe(201);
    expect(created.body.details).toBe(details);
    expect((await maria('GET', `/api/times/${created.body.objectId}`)).body.details).toBe(details);

    const id = String(created.body.objectId);
    // The added full stop makes the new text differ from the stored one; otherwise the reads after
    // the PUT would pass even if it had changed nothing.
    const changed = `${details}.`;
    expect((await maria('PUT', `/api/times/${id}`, outbound({ id, details: changed }))).body.details).toBe(changed);
    expect((await maria('GET', `/api/times/${id}`)).body.details).toBe(changed);
  });

  it('accepts an entry sent without a narrative (details null) and answers an empty one', async () => {
    // Null skips the minimum of 4 characters and is stored as an empty text. Only a narrative that
    // is actually sent, such as one of 3 characters, is held to the minimum.
    const created = await maria('POST', '/api/times', outbound({ details: null }));
    expect(created.status).toBe(201);
    expect(created.body.details).toBe('');

    const id = String((await maria('POST', '/api/times', outbound())).body.objectId);
    const cleared = await maria('PUT', `/api/times/${id}`, outbound({ id, details: null }));
    expect(cleared.status).toBe(200);
    expect((await maria('GET', `/api/times/${id}`)).body.details).toBe('');
  });
});

describe('invalid bodies', () => {
  // Each row spoils one member of a valid body, so the 422 can be traced to it. '-15' is read as a
  // whole number and then refused as not positive, while '1.5' is not read as a whole number at
  // all. A billable of 0 counts as present, and is refused because it is neither 1 nor 2.
  it.each([
    ['an unknown matter', { business: '9999' }],
    ['no matter', { business: undefined }],
    ['zero minutes', { minutesWork: 0 }],
    ['negative minutes', { minutesWork: '-15' }],
    ['minutes that are not a whole number', { minutesWork: '1.5' }],
    ['a malformed date', { date: '10/03/2025' }],
    ['an impossible day', { date: '2025-02-30' }],
    ['a billable code other than 1 or 2', { billable: 0 }],
    ['an unknown milestone', { milestone: '9999' }],
    ['an unknown colleague', { users: ['nadie'] }],
    ['tags that are not objects with a text', { tags: ['Urgente'] }],
  ])('answers 422 with an error text for %s', async (_case, change) => {
    const { status, body } = await maria('POST', '/api/times', outbound(change));
    expect(status).toBe(422);
    expect(body).toEqual({ error: expect.any(String) });
    expect(misfitOf(errorBody, body)).toBeNull();
  });

  it.each([
    ['a narrative with a lone high surrogate', { details: 'Revisión del contrato \ud83c fin' }],
    ['a narrative with a lone low surrogate', { details: 'Revisión \udfdb del contrato' }],
    ['a narrative with a pair in the wrong order', { details: 'Revisión \udfdb\ud83c del contrato' }],
    ['a requester with a lone surrogate', { requestorOriginal: 'Gerencia \ud800' }],
    ['a tag with a lone surrogate', { tags: [{ tag: 'Urgente\udc00' }] }],
  ])('refuses %s with 422 and a text on create and on update, storing nothing', async (_case, change) => {
    const stored = () => firm.store.db.prepare('SELECT COUNT(*) AS n FROM times').get() as { n: number };
    const before = stored().n;
    const created = await maria('POST', '/api/times', outbound(change));
    expect(created).toEqual({ status: 422, body: { error: TEXTS.textNotWellFormed } });

    const id = String((await maria('POST', '/api/times', outbound())).body.objectId);
    const changed = await maria('PUT', `/api/times/${id}`, outbound({ id, ...change }));
    expect(changed).toEqual({ status: 422, body: { error: TEXTS.textNotWellFormed } });
    expect((await maria('GET', `/api/times/${id}`)).body.details).toBe(outbound().details);
    // The one additional row is the valid entry created for the update; the refused POST and PUT
    // added none.
    expect(stored().n).toBe(before + 1);
  });

  it('answers 422 to a body that is not JSON', async () => {
    const { body: session } = await firm.signIn(firm.main, 'demo', 'mcastillo', 'clave-prueba');
    // Sent through the app directly, because the session caller would turn the text into a valid
    // JSON string. That is also why the test signs in again: the caller keeps its token to itself.
    const response = await firm.main.request('/api/times', {
      method: 'POST',
      headers: { client: 'demo', 'X-AUTH-TOKEN': String(session.apikey), 'Content-Type': 'application/json' },
      body: '{minutesWork: 30',
    });
    expect(response.status).toBe(422);
  });

  it('rejects a milestone that belongs to another matter', async () => {
    const { milestone } = matterWithMilestone();
    // Both the matter and the milestone exist, so each passes its own lookup and only the check
    // that they belong together can refuse the body.
    const otherMatter = firm.store.db
      .prepare("SELECT id FROM businesses WHERE instance = 'demo' AND id NOT IN (SELECT business_id FROM milestones WHERE id = ?) LIMIT 1")
      .get(Number(milestone)) as { id: number };
    expect((await maria('POST', '/api/times', outbound({ business: String(otherMatter.id) }))).status).toBe(422);
  });
});

describe('faults of the server itself', () => {
  // A 422 tells the client its work is refused for good, and it drops it; a fault of the server's
  // own (here its database, while the body is read) must leave the work to be sent again.
  it.each(['POST', 'PUT'])('%s answers a fault while reading the body with a 5xx status', async (method) => {
    const { body: session } = await firm.signIn(firm.main, 'demo', 'mcastillo', PASSWORDS.default);
    const headers = { client: 'demo', 'X-AUTH-TOKEN': String(session.apikey), 'Content-Type': 'application/json' };
    const created = (await maria('POST', '/api/times', outbound())).body;
    // Replaced only after the sign-in and the first entry, which need the working store. The body
    // names a colleague, so reading it calls this method; checkTimeBody turns only its own Invalid
    // errors into a refusal and throws this one on. The next test gets a new store, so nothing has
    // to be put back.
    firm.store.userByName = () => {
      throw new Error('database is locked');
    };
    // The framework reports the fault on the console; the test has no use for it there.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    const path = method === 'POST' ? '/api/times' : `/api/times/${created.objectId}`;
    const body = JSON.stringify(outbound({ users: ['jramirez'] }));
    const response = await firm.main.request(path, { method, headers, body });
    // Restored before the assertion, so that a failing one does not leave console.error muted for
    // later tests.
    reported.mockRestore();
    expect(response.status).toBeGreaterThanOrEqual(500);
  });
});

describe('offline ids', () => {
  // The seed's offline ids run forwards through the letters; these run backwards, so only the test's entries hold them.
  function entriesWithOffline(offline: string): number {
    // Counts the rows of every user, so a colleague's copy would be counted too if it carried the
    // offline id.
    return (firm.store.db.prepare("SELECT COUNT(*) AS n FROM times WHERE instance = 'demo' AND offline = ?").get(offline) as { n: number }).n;
  }

  it('answers the entry already held for a repeat of the same body (offline id, day, minutes and content) instead of a second one', async () => {
    const body = outbound({ offline: 'LKJIH', users: ['jramirez'], requestorOriginal: 'Gerencia general' });
    const first = await maria('POST', '/api/times', body);
    expect(first.status).toBe(201);
    expect(first.body.offline).toBe('LKJIH');
    // The device's copy may carry the ids as numbers this time.
    const again = await maria('POST', '/api/times', { ...body, business: Number(body.business), activity: 3 });
    // Status 200 instead of 201 marks a repeat. The ids came as numbers the second time, so the
    // two bodies cannot be matched by their raw text.
    expect(again).toEqual({ status: 200, body: first.body });
    expect(entriesWithOffline('LKJIH')).toBe(1);
    // The repeat must not share the entry a second time either: one colleague, one copy.
    const copies = firm.store.db.prepare("SELECT COUNT(*) AS n FROM times WHERE instance = 'demo' AND shared_from = ?").get(first.body.objectId) as { n: number };
    expect(copies.n).toBe(1);
  });

  it('recognises a repeat of an entry shared with several colleagues, whatever their order', async () => {
    const first = await maria('POST', '/api/times', outbound({ offline: 'LKJIF', users: ['lgomez', 'jramirez'] }));
    expect(first.status).toBe(201);
    const again = await maria('POST', '/api/times', outbound({ offline: 'LKJIF', users: ['lgomez', 'jramirez'] }));
    expect(again).toEqual({ status: 200, body: first.body });
    // The order of colleagues does not matter, whereas the same tags in another order make a new
    // entry, as a later test requires.
    const reordered = await maria('POST', '/api/times', outbound({ offline: 'LKJIF', users: ['jramirez', 'lgomez'] }));
    expect(reordered).toEqual({ status: 200, body: first.body });
    expect(entriesWithOffline('LKJIF')).toBe(1);
  });

  it('records a repeat as an entry of its own where repeat recognition is switched off, as for the tests', async () => {
    // This is a second firm with its own store, but outbound() still takes its matter and
    // milestone from the first. The test relies on both seeds giving the same ids.
    const plain = testFirm(undefined, { recognisesRepeats: false });
    const ana = await plain.session(plain.main, 'demo', 'mcastillo');
    const body = outbound({ offline: 'LKJIG' });
    const first = await ana('POST', '/api/times', body);
    const again = await ana('POST', '/api/times', body);
    expect([first.status, again.status]).toEqual([201, 201]);
    expect(again.body.objectId).not.toBe(first.body.objectId);
  });

  const otherMatter = () =>
    String((firm.store.db.prepare("SELECT id FROM businesses WHERE instance = 'demo' AND id NOT IN (SELECT business_id FROM milestones WHERE instance = 'demo') ORDER BY id LIMIT 1").get() as { id: number }).id);

  // The changes are functions because the table is built when the tests are collected, before any
  // firm exists, and otherMatter() has to query one. That row also drops the milestone, which
  // would not belong to the other matter and would end in a 422.
  it.each<[string, () => Json]>([
    ['another day', () => ({ date: '2025-03-11' })],
    ['other minutes', () => ({ minutesWork: 60 })],
    ['another offline id', () => ({ offline: 'LKJIG' })],
    ['another matter', () => ({ business: otherMatter(), milestone: undefined })],
    ['no milestone', () => ({ milestone: undefined })],
    ['another activity', () => ({ activity: '4' })],
    ['another narrative', () => ({ details: 'Reintento con otro detalle' })],
    ['the other billable flag', () => ({ billable: 2 })],
    ['other tags', () => ({ tags: [{ tag: 'Urgente' }] })],
    ['the same tags in another order', () => ({ tags: [{ tag: 'Seguimiento' }, { tag: 'Urgente' }] })],
    ['another requestor', () => ({ requestorOriginal: 'Junta directiva' })],
    ['a colleague to share with', () => ({ users: ['jramirez'] })],
  ])('creates a new entry for the same offline id on %s, keeping both contents', async (_case, change) => {
    const first = (await maria('POST', '/api/times', outbound({ offline: 'LKJIH' }))).body;
    const body = outbound({ offline: 'LKJIH', ...change() });
    const second = await maria('POST', '/api/times', body);
    expect(second.status).toBe(201);
    expect(second.body.objectId).not.toBe(first.objectId);
    // The first entry is compared whole, to show that the second body neither overwrote it nor was
    // merged into it.
    expect((await maria('GET', `/api/times/${first.objectId}`)).body).toEqual(first);
    expect(second.body.details).toBe(body.details);
    expect(second.body.billable).toBe(body.billable);
  });

  it('recognises a repeat of either of two entries that share offline id, day and minutes', async () => {
    const first = (await maria('POST', '/api/times', outbound({ offline: 'LKJIH' }))).body;
    const second = (await maria('POST', '/api/times', outbound({ offline: 'LKJIH', details: 'Segunda entrada del día' }))).body;
    // The repeats are sent in reverse order, the second entry's first. A lookup by offline id, day
    // and minutes finds both entries, so one that simply took the oldest or the newest would
    // answer one of these two wrongly.
    expect((await maria('POST', '/api/times', outbound({ offline: 'LKJIH', details: 'Segunda entrada del día' }))).body).toEqual(second);
    expect((await maria('POST', '/api/times', outbound({ offline: 'LKJIH' }))).body).toEqual(first);
    expect(entriesWithOffline('LKJIH')).toBe(2);
  });

  it('does not answer another user\'s entry for the same offline id', async () => {
    const first = (await maria('POST', '/api/times', outbound({ offline: 'GHIJK' }))).body;
    // The content is identical, so only the owner tells the two entries apart.
    const second = await juan('POST', '/api/times', outbound({ offline: 'GHIJK' }));
    expect(second.status).toBe(201);
    expect(second.body.objectId).not.toBe(first.objectId);
  });
});

describe('sharing', () => {
  async function shareWithJuan(): Promise<{ original: Json; copy: Json }> {
    const original = (await maria('POST', '/api/times', outbound({ users: ['jramirez'], offline: 'HIJKL' }))).body;
    // Status 5 alone is not enough to find the copy, since seeded entries can have it too, so the
    // narrative is matched as well. Only the page answered by default is searched.
    const copy = itemsOf((await juan('GET', '/api/times')).body).find((t) => t.status === 5 && t.details === original.details) as Json;
    return { original, copy };
  }

  it('gives each colleague a copy with status 5 and lists them on the original', async () => {
    const { original, copy } = await shareWithJuan();
    // The answer lists user ids, not the names sent: 2 is the seed's id for the colleague named
    // here.
    expect(original.users).toEqual([2]);
    expect(copy).toMatchObject({ minutes: 90, date: original.date, tags: original.tags, business: { objectId: (original.business as Json).objectId } });
    expect(copy.objectId).not.toBe(original.objectId);
    expect(copy).not.toHaveProperty('offline');
  });

  it('accepts a shared copy with the agreed text and status 1', async () => {
    const { copy } = await shareWithJuan();
    const answer = await juan('GET', `/api/times/${copy.objectId}/agree`);
    expect(answer).toEqual({ status: 200, body: `Time shared ${copy.objectId} accepted` });
    expect((await juan('GET', `/api/times/${copy.objectId}`)).body.status).toBe(1);
    // Once accepted, the copy has status 1 and is no longer open to an answer, so a second one
    // finds nothing.
    expect((await juan('GET', `/api/times/${copy.objectId}/agree`)).status).toBe(404);
  });

  it('removes a rejected copy and the share on the original', async () => {
    const { original, copy } = await shareWithJuan();
    expect((await juan('GET', `/api/times/${copy.objectId}/reject`)).status).toBe(200);
    expect((await juan('GET', `/api/times/${copy.objectId}`)).status).toBe(404);
    expect((await maria('GET', `/api/times/${original.objectId}`)).body.users).toEqual([]);
  });

  it('lets only the colleague answer: the sharer gets 404 for the copy and for the original', async () => {
    const { original, copy } = await shareWithJuan();
    // The copy is not hers, and the original is hers but is not a share awaiting an answer. The
    // copy's status of 5 afterwards shows that none of the four calls touched it.
    for (const id of [copy.objectId, original.objectId]) {
      expect((await maria('GET', `/api/times/${id}/agree`)).status).toBe(404);
      expect((await maria('GET', `/api/times/${id}/reject`)).status).toBe(404);
    }
    expect((await juan('GET', `/api/times/${copy.objectId}`)).body.status).toBe(5);
  });

  /** The owners of the copies made of an entry. */
  function copyOwners(id: unknown): number[] {
    // Read from the database because a session sees only its own user's entries. The order by user
    // id lets the result be compared with a fixed list.
    return (
      firm.store.db
        .prepare("SELECT user_id FROM times WHERE instance = 'demo' AND shared_from = ? ORDER BY user_id")
        .all(id) as { user_id: number }[]
    ).map((r) => r.user_id);
  }

  // In the last row the body check takes the first name, skips the caller, takes the third and
  // skips the repeated one. That gives users 3 and 2, which are answered in id order as [2, 3].
  it.each([
    ['herself', ['mcastillo'], []],
    ['a colleague twice', ['jramirez', 'jramirez'], [2]],
    ['herself and two colleagues, one of them twice', ['lgomez', 'mcastillo', 'jramirez', 'lgomez'], [2, 3]],
  ])('makes one copy per colleague when the sharer names %s', async (_case, users, owners) => {
    const original = (await maria('POST', '/api/times', outbound({ users }))).body;
    expect(original.users).toEqual(owners);
    expect(copyOwners(original.objectId)).toEqual(owners);
  });

  // Copies are made only on creation. Naming a further colleague in an update adds no copy, and
  // naming one who rejected the entry does not bring it back, so the owners stay as they were
  // before the PUT.
  it.each([
    ['the same colleague', false, ['jramirez'], [2]],
    ['a further colleague', false, ['jramirez', 'lgomez'], [2]],
    ['the colleague who rejected it', true, ['jramirez'], []],
  ])('does not share again on update naming %s', async (_case, rejected, users, owners) => {
    const { original, copy } = await shareWithJuan();
    if (rejected) expect((await juan('GET', `/api/times/${copy.objectId}/reject`)).status).toBe(200);
    const id = String(original.objectId);
    const updated = await maria('PUT', `/api/times/${id}`, outbound({ id, users, minutesWork: 120 }));
    expect(updated.status).toBe(200);
    expect(updated.body.users).toEqual(owners);
    expect(copyOwners(original.objectId)).toEqual(owners);
  });

  it('answers the seeded shared entry of the demo user', async () => {
    // This entry comes from the seed and already waits in her own list, so here she is the one who
    // may answer.
    const shared = itemsOf((await maria('GET', '/api/times')).body).find((t) => t.status === 5) as Json;
    expect((await maria('GET', `/api/times/${shared.objectId}/agree`)).body).toBe(`Time shared ${shared.objectId} accepted`);
  });
});
