// The time entry form's working state in the Local cache: the progress record ("pgsEdit"), which
// carries what was entered across trips to the pickers, and the id of the entry being edited
// ("edit"), which tells the pickers and the header where to return. Nothing else reads or writes
// these two keys.
import type { LocalCache } from '../data/local-cache';
import type { ProgressRecord } from '../data/cache-schema';

export interface Progress {
  /** The stored progress record, or null when there is none. */
  read(): ProgressRecord | null;
  /** Stores the whole record, replacing the earlier one. */
  write(record: ProgressRecord): void;
  /** One read-change-write: `change` gets a copy of the stored record ({} when none) to change in place. */
  update(change: (record: ProgressRecord) => void): ProgressRecord;
  /** Forgets the progress record and the edited entry, so the next form starts blank. */
  clear(): void;
  /** The id of the entry being edited, or null while a new entry is made. */
  editId(): string | null;
  setEdit(id: string): void;
  /** The form's row whose picker is open, so the form coming back gives its "+" the focus. Kept
   *  in memory only: a reload starts at the top of the form. */
  pickerRow: { set(id: string): void; take(): string | null };
}

type ProgressCache = Pick<LocalCache, 'get' | 'set' | 'remove' | 'getJson' | 'setJson'>;

function isProgressRecord(value: unknown): value is ProgressRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// The cache keeps the value it is given as its parsed mirror, and callers hand in lists of the
// form's reactive state: each side gets a copy of its own, as JSON (proxies do not clone otherwise).
function copy(record: ProgressRecord): ProgressRecord {
  return JSON.parse(JSON.stringify(record)) as ProgressRecord;
}

export function createProgress(cache: ProgressCache): Progress {
  let pickerRow: string | null = null;
  function read(): ProgressRecord | null {
    const stored = cache.getJson('pgsEdit');
    return isProgressRecord(stored) ? copy(stored) : null;
  }

  return {
    read,
    write(record) {
      cache.setJson('pgsEdit', copy(record));
    },
    update(change) {
      const record = read() ?? {};
      change(record);
      cache.setJson('pgsEdit', copy(record));
      return record;
    },
    clear() {
      cache.remove('pgsEdit');
      cache.remove('edit');
      pickerRow = null;
    },
    editId() {
      const value = cache.get('edit');
      return value === null || value === '' ? null : value;
    },
    setEdit(id) {
      cache.set('edit', id);
    },
    pickerRow: {
      set(id) {
        pickerRow = id;
      },
      take() {
        const id = pickerRow;
        pickerRow = null;
        return id;
      },
    },
  };
}
