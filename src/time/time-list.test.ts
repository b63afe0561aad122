// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { memoryStorage } from '../platform/storage';
import { CalendarDay } from '../platform/calendar-day';
import type { RecordStore } from '../data/record-store';
// The list's lazily drawn parts, loaded before the test ends.
import '../chrono/chronometer-rows.vue';
import '../home/week-panel.vue';
import { fakePlatform, mountApplication, settle, type TestApplication } from '../testing/test-platform';

let current: TestApplication | null = null;

// The window is shared by the tests of this file, so the mounted application and the address must
// both be cleared before the next mount.
afterEach(async () => {
  await current?.unmount();
  current = null;
  window.history.replaceState(null, '', '/');
});


describe('the time list totals', () => {
  it('follow an entry changed in place, as a refresh changes it, without the list being drawn anew', async () => {
    const storage = memoryStorage({ client: 'acme' });
    // With no connection a refresh ends before any download, so the totals come from the entries
    // loaded below.
    current = await mountApplication({ at: '/time', signedIn: true, platform: fakePlatform({ storage, online: () => false }) });
    const today = current.services.dates.today();
    const time = (objectId: number, minutesWork: number) => ({
      objectId,
      date: `${today}T05:00:00+00:00`,
      shortDate: today,
      minutesWork,
      billable: 1,
      details: 'Revisión',
    });
    current.services.store.loadEntries('time', [time(1, 60), time(2, 30)]);
    await settle();
    const text = (selector: string) => current!.root.querySelector(selector)?.textContent?.trim();
    // 60 + 30 minutes give 01:30, and both entries are billable.
    expect([text('[data-period="today"] strong'), text('.total strong')]).toEqual(['01:30 · 01:30 facturable', '01:30']);

    // The fields are set on the record the store already holds, with no further loadEntries: the
    // totals have to react to the fields themselves.
    const record = current.services.store.peek('time', 1) as unknown as { minutesWork: number; billable: number };
    record.minutesWork = 120;
    record.billable = 0;
    await settle();
    // 120 + 30 minutes give 02:30; entry 1 is no longer billable, which leaves the 30 minutes of
    // entry 2.
    expect([text('[data-period="today"] strong'), text('.total strong')]).toEqual(['02:30 · 00:30 facturable', '02:30']);
  });
});

describe('the time list order', () => {
  // day(back) is the date that many days before today. A change may be asynchronous, and the test
  // awaits it before reading the cards again.
  type Change = (store: RecordStore, day: (back: number) => string) => void | Promise<void>;
  // Returns the held record under a looser type, so that a case can assign its fields directly.
  const entryAt = (store: RecordStore, id: number) => store.peek('time', id) as unknown as Record<string, unknown>;

  // Entries 1, 2 and 3 three, two and one days back: drawn 3, 2, 1.
  it.each<[string, Change, string[]]>([
    ['an entry whose date changes moves to its place', (store, day) => void (entryAt(store, 1).date = `${day(0)}T05:00:00+00:00`), ['1', '3', '2']],
    ['an entry that arrives is drawn in its place', (store, day) => void store.loadEntries('time', [{ objectId: 4, date: `${day(2)}T05:00:00+00:00`, minutesWork: 30, details: 'Nueva' }]), ['3', '4', '2', '1']],
    ['an entry deleted leaves', (store) => store.markDeleted(store.peek('time', 3)!), ['2', '1']],
    ['an entry made on the device comes first', (store, day) => void store.createRecord('time', { date: day(3), minutesWork: 30, details: 'En el dispositivo' }), ['null', '3', '2', '1']],
    [
      'an entry made on the device goes among the server’s once its id is given',
      async (store, day) => {
        // Dated like entry 1. While it has no id it belongs to the pending entries, drawn first;
        // with id "9" it falls to the equal date, where the greater id as text goes first, so it
        // lands just before "1".
        const made = store.createRecord('time', { date: `${day(3)}T05:00:00+00:00`, minutesWork: 30, details: 'Subida' });
        // Lets the entry be drawn as pending first, so that the case covers the move from one
        // group to the other and not just a first drawing with an id.
        await settle();
        // As the store gives it once the server has answered the upload.
        (made as unknown as { id: string }).id = '9';
      },
      ['3', '2', '9', '1'],
    ],
  ])('%s', async (_case, change, drawn) => {
    const storage = memoryStorage({ client: 'acme' });
    current = await mountApplication({ at: '/time', signedIn: true, platform: fakePlatform({ storage, online: () => false }) });
    const today = CalendarDay.parse(current.services.dates.today())!;
    const day = (back: number) => today.addDays(-back).toString();
    const { store } = current.services;
    // 4 - id days back puts entry 1 three days ago and entry 3 yesterday. Dates therefore decide
    // the starting order; ids matter just where a case adds an entry on a date already taken, as
    // entry 4 does beside entry 2, going before it.
    store.loadEntries(
      'time',
      [1, 2, 3].map((id) => ({ objectId: id, date: `${day(4 - id)}T05:00:00+00:00`, minutesWork: 60, billable: 1, details: `Entrada ${id}` })),
    );
    await settle();
    // Read from the page at each call, in document order. A card whose entry has no id carries the
    // text "null", which is why one case expects that string.
    const cards = () => [...current!.root.querySelectorAll<HTMLElement>('li[data-time-id]')].map((card) => card.dataset.timeId);
    expect(cards()).toEqual(['3', '2', '1']);

    await change(store, day);
    await settle();
    expect(cards()).toEqual(drawn);
  });

  it('a card deleted from its own button leaves, as the card hands the record itself to the deletion', async () => {
    const storage = memoryStorage({ client: 'acme' });
    current = await mountApplication({ at: '/time', signedIn: true, platform: fakePlatform({ storage, online: () => false }) });
    const today = current.services.dates.today();
    current.services.store.loadEntries('time', [
      { objectId: 1, date: `${today}T05:00:00+00:00`, minutesWork: 60, billable: 1, details: 'Revisión' },
      { objectId: 2, date: `${today}T06:00:00+00:00`, minutesWork: 30, billable: 1, details: 'Llamada' },
    ]);
    await settle();
    const cards = () => [...current!.root.querySelectorAll<HTMLElement>('li[data-time-id]')].map((card) => card.dataset.timeId);
    // Opens the question, not the deletion: the entry is marked deleted once the answer is yes.
    current.root.querySelector<HTMLButtonElement>('li[data-time-id="2"] .actions .borrar')!.click();
    await settle();
    // The dialog is looked for in the whole document, not under the application's root, and its
    // button is found by the exact trimmed label.
    const yes = [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find((button) => button.textContent?.trim() === 'Si');
    yes!.click();
    await settle();
    // Without a connection the deletion is put in the queue, yet the card must go at once, because
    // the record is marked deleted before the connection is checked.
    expect(cards()).toEqual(['1']);
  });

  it('a card, its day heading and the week’s hours follow the entries kept', async () => {
    const storage = memoryStorage({ client: 'acme' });
    current = await mountApplication({ at: '/time', signedIn: true, platform: fakePlatform({ storage, online: () => false }) });
    const { store, dates } = current.services;
    const today = dates.today();
    store.loadEntries('time', [
      { objectId: 1, date: `${today}T05:00:00+00:00`, minutesWork: 60, billable: 1, details: 'Revisión' },
      { objectId: 2, date: `${today}T06:00:00+00:00`, minutesWork: 30, billable: 0, details: 'Llamada' },
    ]);
    await settle();
    // The optional chaining makes a missing heading read as undefined, so the comparison fails
    // with both values shown instead of an exception.
    const heading = () => current!.root.querySelector(`[data-day-heading="${today}"] .day-total`)?.textContent?.trim();
    const week = () => current!.root.querySelector('[data-week-panel] summary strong')?.textContent?.trim();
    // The heading gives 60 + 30 minutes with the 60 billable ones apart; the week's figure is the
    // plain sum of the same two entries.
    expect([heading(), week()]).toEqual(['01:30 · 01:00 facturable', '01:30']);

    // 60 + 90 minutes make 02:30, now wholly billable. The heading and the week panel must both
    // follow the same record.
    Object.assign(entryAt(store, 2), { minutesWork: 90, billable: 1 });
    await settle();
    expect([heading(), week()]).toEqual(['02:30 · 02:30 facturable', '02:30']);
    // Besides checking that the card redraws its text, this leaves entry 2 as the one the keyword
    // below matches; the filter lowers the case of both sides.
    entryAt(store, 2).details = 'Llamada larga';
    await settle();
    expect(current.root.querySelector('li[data-time-id="2"]')?.textContent).toContain('Llamada larga');

    // A keyword keeping one of the day's entries: the heading totals what is kept, the week all.
    current.services.calendarFilter.setKeyword('llamada');
    await settle();
    // Entry 2 alone is kept, so the heading falls to its 90 minutes while the week still adds
    // entry 1.
    expect([heading(), week()]).toEqual(['01:30 · 01:30 facturable', '02:30']);
  });
});
