/*
 * Exercises the form's progress store over a real cache on in-memory storage, so each case can
 * seed raw keys and then compare both what the store returns and what was really written. The
 * cases cover reading, changing and clearing the record, and the edited entry's id that lives
 * beside it under its own key.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../platform/storage';
import { createLocalCache } from '../data/local-cache';
import { createProgress } from './form-progress';

function progressOver(initial: Record<string, string> = {}) {
  const storage = memoryStorage(initial);
  return { storage, progress: createProgress(createLocalCache(storage)) };
}

describe('the progress record', () => {
  // "[1]" parses as JSON but is an array, which the record check turns into null just like text
  // that does not parse.
  it.each([
    [{}, null],
    [{ pgsEdit: 'not json' }, null],
    [{ pgsEdit: '[1]' }, null],
    [{ pgsEdit: '{"details":"x"}' }, { details: 'x' }],
  ])('stored %j reads as %j', (initial, record) => {
    expect(progressOver(initial).progress.read()).toEqual(record);
  });

  it('an update changes the whole record at once and leaves earlier reads as they were', () => {
    const { storage, progress } = progressOver({ pgsEdit: '{"details":"x","tags":["a"]}' });
    // Read before the update on purpose: if reads shared the cache's own object, the push of "b"
    // would show up in this tag list too.
    const before = progress.read()!;
    progress.update((record) => {
      record.tags!.push('b');
      record.minutesWork = 30;
    });
    expect(JSON.parse(storage.getItem('pgsEdit')!)).toEqual({ details: 'x', tags: ['a', 'b'], minutesWork: 30 });
    expect(before).toEqual({ details: 'x', tags: ['a'] });
  });

  it("a list handed in stays the caller's: changing it later does not change what is stored", () => {
    const { progress } = progressOver();
    const tags = ['a'];
    progress.write({ tags });
    // The push comes after the write, so it would reach the stored record if the write kept the
    // caller's array.
    tags.push('b');
    expect(progress.read()).toEqual({ tags: ['a'] });
  });

  it('an update without a stored record starts from an empty one', () => {
    const { storage, progress } = progressOver();
    progress.update((record) => {
      record.date = '2024-05-02';
    });
    expect(storage.getItem('pgsEdit')).toBe('{"date":"2024-05-02"}');
  });
});

describe('the entry being edited', () => {
  // An empty stored id counts as no entry, so the pickers return to a new one.
  it.each([
    [{ edit: '42' }, '42'],
    [{ edit: '' }, null],
    [{}, null],
  ])('store %j names the edited entry %j', (initial, id) => {
    expect(progressOver(initial).progress.editId()).toBe(id);
  });

  it('clear removes the progress record and the edited entry, nothing else', () => {
    // The unrelated "client" key is there to show that clearing removes single keys and does not
    // empty the storage.
    const { storage, progress } = progressOver({ pgsEdit: '{"details":"x"}', edit: '42', client: 'acme' });
    progress.clear();
    expect(storage.dump()).toEqual({ client: 'acme' });
  });

  it('setEdit names the entry for the pickers and the header', () => {
    const { storage, progress } = progressOver();
    progress.setEdit('900');
    expect([storage.getItem('edit'), progress.editId()]).toEqual(['900', '900']);
  });
});
