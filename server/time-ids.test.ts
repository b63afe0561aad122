/*
 * Exercises how the store numbers time entries when the database lives in a real file, so that
 * closing and reopening it is part of what is checked. Each test gets its own temporary folder,
 * inserts entries through a Store and compares the ids that insertTime returns. The first test
 * writes an older table layout by hand before the store opens the file; the other two start with
 * no file. Connections are closed before the file is opened again and before the folder is
 * removed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { clearDatabase, openDatabase, Store, type TimeValues } from './db.ts';

const STAMP = '2025-03-12T15:00:00+00:00';

function entry(minutes: number): TimeValues {
  return {
    user_id: 1, business_id: 1, milestone_id: null, activity_id: null, area_id: null, act_lede_id: null,
    task_lede_id: null, sub_activity_id: null, minutes, date: '2025-03-10', details: `Entrada de ${minutes}`,
    billable: 1, status: 1, synced: null, offline: null, requestor: null, shared_from: null,
  };
}

// The time tables as files held them before the id counters: ids were the instance's MAX(id) + 1.
const BEFORE_COUNTERS = `
CREATE TABLE instances (name TEXT PRIMARY KEY, server TEXT NOT NULL);
CREATE TABLE times (
  instance TEXT NOT NULL, id INTEGER NOT NULL, user_id INTEGER NOT NULL, business_id INTEGER NOT NULL,
  milestone_id INTEGER, activity_id INTEGER, area_id INTEGER, act_lede_id INTEGER, task_lede_id INTEGER,
  sub_activity_id INTEGER, minutes INTEGER NOT NULL, date TEXT NOT NULL, details TEXT NOT NULL,
  billable INTEGER NOT NULL, status INTEGER NOT NULL, synced INTEGER, offline TEXT, requestor TEXT,
  shared_from INTEGER, created_at TEXT NOT NULL, updated_at TEXT NOT NULL, PRIMARY KEY (instance, id));
CREATE TABLE time_tags (
  instance TEXT NOT NULL, time_id INTEGER NOT NULL, position INTEGER NOT NULL, tag TEXT NOT NULL,
  PRIMARY KEY (instance, time_id, position));
CREATE TABLE time_shares (
  instance TEXT NOT NULL, time_id INTEGER NOT NULL, user_id INTEGER NOT NULL,
  PRIMARY KEY (instance, time_id, user_id));
`;

let folder: string;
let file: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'horvane-ids-'));
  file = join(folder, 'horvane.sqlite');
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Takes a raw connection, so the same snapshot can be made before and after the migration. The
 * fixed order keeps the comparison from depending on how SQLite happens to scan the tables.
 */
function everything(db: Database.Database): unknown[] {
  return ['times', 'time_tags', 'time_shares'].map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY instance, rowid`).all());
}

describe('time ids in a database file', () => {
  it('migrates a file from before the counters: its entries stay, new ids follow the highest of each instance', () => {
    const old = new Database(file);
    old.exec(BEFORE_COUNTERS);
    const insert = old.prepare(
      `INSERT INTO times (instance, id, user_id, business_id, minutes, date, details, billable, status, created_at, updated_at)
       VALUES (?, ?, 1, 1, ?, '2025-03-10', ?, 1, 1, '${STAMP}', '${STAMP}')`,
    );
    // The gaps matter: after 1, 2 and 7 the next id must be 8, while counting the three rows would
    // give 4.
    for (const id of [1, 2, 7]) insert.run('demo', id, id * 10, `Entrada ${id}`);
    for (const id of [1, 3]) insert.run('velmora', id, id * 10, `Entry ${id}`);
    old.prepare("INSERT INTO time_tags VALUES ('demo', 7, 0, 'Urgente')").run();
    old.prepare("INSERT INTO time_shares VALUES ('demo', 7, 2)").run();
    const before = everything(old);
    old.close();

    // Opening the file is what migrates it; the old connection only wrote tables and rows.
    const store = new Store(openDatabase(file));
    expect(everything(store.db)).toEqual(before);
    expect(store.insertTime('demo', entry(30), STAMP)).toBe(8);
    expect(store.insertTime('velmora', entry(30), STAMP)).toBe(4);
    // An instance without any entry starts at 1, whatever ids the others have reached.
    expect(store.insertTime('demo-areas', entry(30), STAMP)).toBe(1);
    store.db.close();
  });

  it('keeps counting past every earlier id, deleted ones too, after the file is closed and opened again', () => {
    const first = new Store(openDatabase(file));
    const given = [first.insertTime('demo', entry(15), STAMP), first.insertTime('demo', entry(30), STAMP)];
    // Deletes the highest id on purpose: an id taken from MAX(id) + 1 would be given out a second
    // time here.
    first.deleteTime('demo', given[1]);
    first.db.close();

    const second = new Store(openDatabase(file));
    const next = second.insertTime('demo', entry(480), STAMP);
    expect(next).toBeGreaterThan(Math.max(...given));
    second.deleteTime('demo', next);
    second.db.close();

    const third = new Store(openDatabase(file));
    expect(third.insertTime('demo', entry(60), STAMP)).toBeGreaterThan(next);
    third.db.close();
  });

  it('keeps the counters through a reset, so the new demo does not take the old entries\' ids', () => {
    const store = new Store(openDatabase(file));
    const old = store.insertTime('demo', entry(15), STAMP);
    // Were ids derived from the rows present, an emptied table would start at 1 again and repeat
    // the old id.
    clearDatabase(store.db);
    expect(store.insertTime('demo', entry(15), STAMP)).toBeGreaterThan(old);
    store.db.close();
  });
});
