/*
 * Follows records from creation or change through save to the server's answer, the identity map
 * and the cache. Time entries go to the server and take their id from its answer, while keepers
 * and chronometers are stored on the device under generated ids. A failed save leaves the record
 * in memory, and the error tells the cause: a server refusal carries an errors list, while being
 * offline or saving a dropped record does not. One test holds back answers to fix the order in
 * which a list and a creation arrive.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordNotHeldError } from './record-store';
import { createTestDataLayer } from '../testing/data';
import { fakeStoreTimers, cachedTimes, fullTime, serverIdOf } from '../testing/record-store-fixtures';

fakeStoreTimers();

describe('saving time entries', () => {
  // Loads time 1, whose side lists also bring the business and LEDES records that new entries
  // point at. Users need a query of their own. Both requests are already counted on the server, so
  // tests look at the last request or filter by method.
  async function withReferences() {
    const layer = createTestDataLayer({ fixtures: { times: [fullTime(1)], users: [{ id: 4 }] } });
    await layer.store.query('time', { page: 1 });
    await layer.store.query('user', { page: 1 });
    return layer;
  }

  it('creates a new entry: the answer gives it its id, the cached entry its objectId', async () => {
    const layer = await withReferences();
    const time = layer.store.createRecord('time', {
      business: layer.store.peek('business', 1),
      actLede: layer.store.peek('act-lede', 1),
      users: [layer.store.peek('user', 4)],
      minutesWork: 90,
      date: '2024-05-02',
      details: 'Redacción',
      billable: 0,
      tags: ['A', 'B'],
    });
    expect(time).toMatchObject({ id: null, isNew: true, isDeleted: false });
    // A created record joins the live list at once, before it has an id or has been saved.
    expect(layer.store.peekAll('time')).toContain(time);
    await layer.store.save(time);
    // The server chooses the id, so the test finds it by the entry's details instead of assuming a
    // number.
    const id = serverIdOf(layer, 'Redacción');
    expect(id).not.toBe('1');
    expect(time).toMatchObject({ id, isNew: false, minutesWork: 90, tags: ['A', 'B'] });
    expect(time.business?.id).toBe('1');
    expect(layer.store.peek('time', id)).toBe(time);
    // Confirming the creation files the existing object under its new id; it must not be appended
    // to the live list a second time.
    expect(layer.store.peekAll('time').filter((t) => t === time)).toHaveLength(1);
    // The wire form differs from the record: billable 0 goes out as 2, each tag is wrapped in an
    // object, users are named by username and not by id, and actLede travels as actLedes.
    // Relations that were left unset do not appear.
    expect(layer.server.requests.at(-1)?.body).toEqual({
      minutesWork: 90,
      date: '2024-05-02',
      details: 'Redacción',
      billable: 2,
      business: '1',
      tags: [{ tag: 'A' }, { tag: 'B' }],
      users: ['user4'],
      actLedes: '1',
    });
    // The cached entry has the id as a number under objectId, while the record has it as text.
    expect(cachedTimes(layer).at(-1)).toMatchObject({ objectId: Number(id), details: 'Redacción' });
  });

  it('keeps a new entry without id and its local values when the creation fails', async () => {
    const layer = await withReferences();
    layer.server.failNext({ method: 'POST' }, 500);
    const time = layer.store.createRecord('time', { business: layer.store.peek('business', 1), details: 'x' });
    await expect(layer.store.save(time)).rejects.toMatchObject({ errors: [{ status: '500' }] });
    // No id was given, so the record stays new and keeps what the user typed, still listed in
    // memory.
    expect(time).toMatchObject({ id: null, isNew: true, details: 'x' });
    expect(layer.store.peekAll('time')).toContain(time);
  });

  it('offline, leaves the entry unsaved and cached with objectId null and its offline id', async () => {
    const layer = await withReferences();
    layer.setOnline(false);
    const time = layer.store.createRecord('time', { business: layer.store.peek('business', 1), offline: 'ABCDE' });
    // The rejection is turned into a value so that the absence of errors can be checked; that
    // absence is what sets this case apart from the refusal with status 500 above.
    const error = await layer.store.save(time).catch((e: unknown) => e);
    expect((error as { errors?: unknown }).errors).toBeUndefined();
    expect(time.id).toBeNull();
    // With objectId null the cached entry has only its offline id to be known by. Loading a list
    // passes over entries without an objectId, so it does not become a second record.
    expect(cachedTimes(layer).at(-1)).toMatchObject({ objectId: null, offline: 'ABCDE', business: '1' });
  });

  it('updates a stored entry with a PUT and keeps the relations it was saved with', async () => {
    const layer = await withReferences();
    const time = layer.store.peek('time', 1)!;
    time.details = 'Cambiado';
    // Clearing a relation has to survive the save: the answer must neither bring the old milestone
    // back nor disturb the business, which was not touched.
    time.milestone = null;
    await layer.store.save(time);
    expect(layer.server.requests.at(-1)).toMatchObject({
      method: 'PUT',
      body: expect.objectContaining({ id: '1', details: 'Cambiado' }),
    });
    expect(time.business?.id).toBe('1');
    expect(time.details).toBe('Cambiado');
    expect(time.milestone).toBeNull();
    expect(time.tags).toEqual(['urgente', 't1']);
  });

  it('deletes an entry marked deleted: it leaves memory and the cache once confirmed', async () => {
    const layer = await withReferences();
    const time = layer.store.peek('time', 1)!;
    layer.store.markDeleted(time);
    expect(time.isDeleted).toBe(true);
    // Marking only sets the flag. The request goes out with the save that follows, and the record
    // leaves memory and cache after that.
    expect(layer.server.requests.filter((r) => r.method === 'DELETE')).toHaveLength(0);
    await layer.store.save(time);
    expect(layer.server.requests.at(-1)).toMatchObject({ method: 'DELETE', path: '/api/times/1' });
    expect(layer.store.peek('time', 1)).toBeUndefined();
    expect(layer.store.peekAll('time')).toHaveLength(0);
    expect(cachedTimes(layer)).toEqual([]);
  });

  it('keeps an entry marked deleted when its deletion fails', async () => {
    const layer = await withReferences();
    layer.server.failNext({ method: 'DELETE' }, 500);
    const time = layer.store.peek('time', 1)!;
    // destroyRecord marks and saves in one call. When the server refuses, the record stays held
    // with its flag still set, so the pending deletion is not lost.
    await expect(layer.store.destroyRecord(time)).rejects.toMatchObject({ errors: [{ status: '500' }] });
    expect(layer.store.peek('time', 1)).toBe(time);
    expect(time.isDeleted).toBe(true);
  });

  it('drops a new entry marked deleted without a request', async () => {
    const layer = createTestDataLayer();
    const time = layer.store.createRecord('time', {});
    await layer.store.destroyRecord(time);
    // An entry that never got an id is unknown to the server, so dropping it from memory is
    // enough. The layer is built without references to make zero requests a meaningful count.
    expect(layer.server.requests).toHaveLength(0);
    expect(layer.store.peekAll('time')).toHaveLength(0);
  });

  it('refuses to save a record that is no longer held, without a request and without errors', async () => {
    const layer = await withReferences();
    const time = layer.store.peek('time', 1)!;
    // The variable still points at the record, but the store has let it go. Saving it must fail
    // before any PUT is sent.
    layer.store.unloadAll('time');
    const error = await layer.store.save(time).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RecordNotHeldError);
    expect((error as { errors?: unknown }).errors).toBeUndefined();
    expect(layer.server.requests.filter((r) => r.method === 'PUT')).toHaveLength(0);
  });

  it('keeps one record when a list load brought the created entry before its creation was confirmed', async () => {
    const layer = await withReferences();
    // Answers are held only from here on; holding them earlier would block the queries that load
    // the references.
    layer.server.hold();
    const time = layer.store.createRecord('time', {
      business: layer.store.peek('business', 1),
      details: 'nuevo',
      minutesWork: 30,
      date: '2024-05-02',
    });
    const saved = layer.store.save(time);
    // Waiting until the creation is held fixes its position at 0 and the list's at 1, which the
    // release calls below rely on. The server has stored the entry by then, though its answer is
    // still pending.
    await vi.waitFor(() => expect(layer.server.held).toBe(1));
    const id = serverIdOf(layer, 'nuevo');
    const listed = layer.store.query('time', { page: 1 });
    await vi.waitFor(() => expect(layer.server.held).toBe(2));
    // The list, which already holds the new entry under its id, is answered before the creation.
    await layer.server.release(1);
    await listed;
    // The local record has no id yet, so the list load could not match it and made a second record
    // for the same entry.
    expect(layer.store.peek('time', id)).not.toBe(time);
    await layer.server.release(0);
    await saved;
    // When the creation is confirmed, the record from the list makes way and the one the caller
    // created takes over the id, so references held by a form remain the valid ones.
    expect(layer.store.peekAll('time').filter((t) => t.id === id)).toEqual([time]);
    expect(layer.store.peek('time', id)).toBe(time);
  });
});

describe('the plain form', () => {
  it('gives every field, relations as ids, users as ids, billable in the server’s code, id and isDeleted', async () => {
    const layer = createTestDataLayer({
      fixtures: { times: [fullTime(1, 1, { billable: 2, milestone_id: null, date: '2024-05-02', users: [4] })] },
    });
    const [time] = (await layer.store.query('time', { page: 1 })).records;
    layer.store.markDeleted(time);
    // Code 2 was read as 0 and must come out as 2 again. Unlike the creation request, this form
    // keeps empty members as null and gives users by id.
    expect(layer.store.serialize(time)).toEqual({
      minutesWork: 45,
      date: '2024-05-02T00:00:00+0000',
      offline: null,
      details: 'Trabajo 1',
      billable: 2,
      status: 1,
      synced: null,
      requestorOriginal: null,
      tags: ['urgente', 't1'],
      business: '1',
      milestone: null,
      activity: '1',
      area: '1',
      actLede: '1',
      taskLede: '1',
      subActivity: '1',
      users: ['4'],
      id: '1',
      isDeleted: true,
    });
  });
});

describe('device-side records', () => {
  it('saves a keeper with a generated id and finds it by apikey after a restart', async () => {
    const layer = createTestDataLayer();
    const keeper = layer.store.createRecord('keeper', {
      username: 'ana',
      client: 'firm',
      apikey: 'k1',
      daysallow: 3,
      date: '2024-05-01',
    });
    await layer.store.save(keeper);
    expect(keeper.id).toMatch(/^[0-9a-z]{19}$/);
    expect(keeper.isNew).toBe(false);
    // A new layer over the dumped storage shares no memory with the first, so whatever it finds
    // was really stored.
    const restarted = createTestDataLayer({ cache: layer.storage.dump() });
    const { records } = await restarted.store.query('keeper', { apikey: 'k1' });
    expect(records.map((r) => [r.id, r.username, r.daysallow])).toEqual([[keeper.id, 'ana', 3]]);
    // A filter that matches nothing gives an empty list and not an error.
    expect((await restarted.store.query('keeper', { apikey: 'other' })).records).toEqual([]);
    expect(layer.server.requests).toHaveLength(0);
  });

  it('keeps chronometers across unload all, and deletes them for good when destroyed', async () => {
    const layer = createTestDataLayer({ fixtures: { businesses: [{ id: 3 }] } });
    await layer.store.query('business', { page: 1 });
    // A timer handle means nothing once the record is read back from storage, so interval is
    // expected as null below although it was set when saved.
    const handle = setTimeout(() => {}, 1000);
    const chronometer = layer.store.createRecord('chronometer', {
      time: 12.5,
      run: true,
      business: layer.store.peek('business', 3),
      interval: handle,
    });
    await layer.store.save(chronometer);
    const second = layer.store.createRecord('chronometer', { time: 0, run: false });
    await layer.store.save(second);
    // Unloading clears memory only; findAll must bring both chronometers back from the device, in
    // the order they were saved.
    layer.store.unloadAll('chronometer');
    const found = await layer.store.findAll('chronometer');
    expect(found.map((c) => [c.time, c.run, c.interval])).toEqual([
      [12.5, true, null],
      [0, false, null],
    ]);
    // The business was saved as a reference and resolves again to the record still held in memory.
    expect(found[0].business).toBe(layer.store.peek('business', 3));
    await layer.store.destroyRecord(found[0]);
    // Unloading again forces the next findAll to read what is stored, which shows that the
    // deletion reached the device and not just memory.
    layer.store.unloadAll('chronometer');
    expect((await layer.store.findAll('chronometer')).map((c) => c.id)).toEqual([second.id]);
  });

  it('saves a change of a stored chronometer under its id', async () => {
    const layer = createTestDataLayer();
    const chronometer = layer.store.createRecord('chronometer', { time: 0, run: true });
    await layer.store.save(chronometer);
    const id = chronometer.id;
    chronometer.time = 300;
    // The second save must overwrite the stored chronometer under the id from the first, not
    // generate another.
    await layer.store.save(chronometer);
    expect(chronometer.id).toBe(id);
    // Without this unload, find could return the object in memory, which has time 300 whether or
    // not the change was stored.
    layer.store.unloadAll('chronometer');
    expect((await layer.store.find('chronometer', id!)).time).toBe(300);
  });
});
