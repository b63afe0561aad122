/*
 * Seeds in-memory databases at fixed moments and reads the rows back with plain SQL, so that the
 * generated demo firms are checked as stored. Each test builds its own store, mostly through one
 * helper, and shares no state with the others. The moments lie around 12 March 2025, a Wednesday,
 * from which the expected first and last dates follow.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase, Store } from './db.ts';
import { seedDemo } from './seed.ts';
import { PASSWORDS } from './test-support.ts';

function seeded(now: string) {
  const store = new Store(openDatabase(':memory:'));
  seedDemo(store, { now: new Date(now), passwords: PASSWORDS });
  return store;
}

// Everything but the password hashes, whose salts are random.
function contents(store: Store): string {
  // A table missing from this list is not compared. Ordering by instance and rowid fixes the row
  // order, so two equal seedings give equal strings.
  const tables = ['customers', 'businesses', 'milestones', 'times', 'time_tags', 'time_shares', 'feriados', 'parameters'];
  return JSON.stringify(tables.map((t) => store.db.prepare(`SELECT * FROM ${t} ORDER BY instance, rowid`).all()));
}

describe('demo data', () => {
  it('is the same for the same day and moves with "today" in Bogota', () => {
    // Both moments fall on 12 March in Bogota, at 10:00 and 15:00, so the time of day must not
    // leak into a compared row.
    expect(contents(seeded('2025-03-12T15:00:00Z'))).toBe(contents(seeded('2025-03-12T20:00:00Z')));
    // 03:00 UTC is still the previous day in Bogota.
    const late = seeded('2025-03-13T03:00:00Z');
    const latest = late.db.prepare("SELECT MAX(date) AS d FROM times WHERE instance = 'demo'").get() as { d: string };
    expect(latest.d).toBe('2025-03-12');
  });

  it('gives the demo user about a hundred entries over six weeks, one shared and one locked', () => {
    const store = seeded('2025-03-12T15:00:00Z');
    const rows = store.db
      .prepare("SELECT date, status, synced FROM times WHERE instance = 'demo' AND user_id = 1")
      .all() as { date: string; status: number; synced: number | null }[];
    // The window holds 30 working days at three or four entries each, so 90 to 120, and the shared
    // copy adds one.
    expect(rows.length).toBeGreaterThanOrEqual(90);
    expect(rows.length).toBeLessThanOrEqual(130);
    expect(rows.every((r) => r.date >= '2025-01-29' && r.date <= '2025-03-12')).toBe(true);
    // Status 5 marks the copy received from the colleague, while the locked entry shows in synced.
    expect(rows.filter((r) => r.status === 5)).toHaveLength(1);
    expect(rows.filter((r) => r.synced === 1)).toHaveLength(1);
  });

  it('gives the demo user as many entries as asked for, all listed by the server, without changing the other instances', () => {
    const now = '2025-03-12T15:00:00Z';
    const store = new Store(openDatabase(':memory:'));
    seedDemo(store, { now: new Date(now), passwords: PASSWORDS, demoEntries: 5000 });
    // Status 1 leaves out the shared copy, which would make 5001. 1 February 2025 is a Saturday,
    // hence the first date is Monday the 3rd.
    const own = store.db
      .prepare(
        "SELECT COUNT(*) AS n, MIN(date) AS first, MAX(date) AS last FROM times WHERE instance = 'demo' AND user_id = 1 AND status = 1",
      )
      .get() as { n: number; first: string; last: string };
    // All of them in the days the server lists: from the first of the previous month on.
    expect(own).toEqual({ n: 5000, first: '2025-02-03', last: '2025-03-12' });
    const others = (s: Store) =>
      JSON.stringify(s.db.prepare("SELECT * FROM times WHERE instance <> 'demo' ORDER BY instance, rowid").all());
    // Each instance starts its own generator, so thousands of extra draws for demo must not shift
    // a row elsewhere.
    expect(others(store)).toBe(others(seeded(now)));
  });

  it('sets the parameters of each instance', () => {
    const store = seeded('2025-03-12T15:00:00Z');
    const parameters = (instance: string) =>
      Object.fromEntries(
        (store.db.prepare('SELECT name, value FROM parameters WHERE instance = ?').all(instance) as { name: string; value: string }[]).map(
          (p) => [p.name, p.value],
        ),
      );
    const demo = parameters('demo');
    expect(demo).toEqual({
      defaultActivitiesCombo: 'true', dropdownInvoiceable: 'true', enableExpedAndCodFact: 'true', buzIntCodeSearch: 'true',
      ledesActivityMandatory: 'true', enableShare: 'true', timeDropdown: '5',
    });
    expect(parameters('demo-areas')).toEqual({ ...demo, reporteTiemposPorArea: '2' });
    expect(parameters('velmora')).toEqual({ buzIntCodeSearch: 'true' });
  });

  it('keeps velmora entries off its holidays and weekends', () => {
    const store = seeded('2025-03-12T15:00:00Z');
    // SQLite's strftime('%w') answers '0' for Sunday and '6' for Saturday, as text.
    const offDays = store.db
      .prepare(
        "SELECT COUNT(*) AS n FROM times WHERE instance = 'velmora' AND (date IN (SELECT date FROM feriados WHERE instance = 'velmora') OR strftime('%w', date) IN ('0', '6'))",
      )
      .get() as { n: number };
    expect(offDays.n).toBe(0);
  });
});
