/*
 * Signs accounts in one after another on the same in-memory device and reads the stored texts
 * afterwards. The real cache and time entries are used, so the cases cover how enter() works
 * together with them; only the clearing at a switch is supplied here.
 */
import { describe, it, expect } from 'vitest';
import { createAccountSwitch } from './account-switch';
import { createLocalCache } from '../data/local-cache';
import { createTimeEntries } from '../data/time-entries';
import { memoryStorage } from '../platform/storage';

const SET_ASIDE_KEY = 'horvane:set-aside';

function setUp(initial: Record<string, unknown> = {}) {
  const storage = memoryStorage(Object.fromEntries(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)])));
  const cache = createLocalCache(storage);
  const timeEntries = createTimeEntries({ cache });
  let cleared = 0;
  const accounts = createAccountSwitch({
    cache,
    timeEntries,
    // Counts the calls and drops the lists. enter() has to collect the unconfirmed entries before
    // this runs, or they would be gone.
    clearAccountData: () => {
      cleared += 1;
      timeEntries.clear();
      cache.remove('customers');
    },
  });
  // Read back from the stored text, as the next start would.
  const read = (key: string) => {
    const text = storage.getItem(key);
    return text === null ? undefined : JSON.parse(text);
  };
  return { accounts, read, cleared: () => cleared };
}

const ana = { client: 'demo', username: 'ana' };
const luis = { client: 'demo', username: 'luis' };
/**
 * An entry without an objectId counts as unconfirmed and is set aside at a switch; `known` has one
 * and is simply cleared.
 */
const offline = { objectId: null, offline: 'ABCDE', minutesWork: 30 };
const known = { objectId: 7, minutesWork: 60 };

describe('account switch', () => {
  it('the same account keeps its lists and offline work', () => {
    const { accounts, read, cleared } = setUp({ 'horvane:account': ana, times: [known, offline], customers: [] });
    accounts.enter(ana);
    expect(cleared()).toBe(0);
    expect(read('times')).toEqual([known, offline]);
  });

  it('another account clears the lists and sets the offline work aside until its owner returns', () => {
    const { accounts, read, cleared } = setUp({ 'horvane:account': ana, times: [known, offline], customers: [] });
    accounts.enter(luis);
    expect(cleared()).toBe(1);
    expect(read('times')).toBeUndefined();
    expect(read(SET_ASIDE_KEY)).toEqual([{ ...ana, times: [offline] }]);
    expect(read('horvane:account')).toEqual(luis);

    // Luis left no offline work, so nothing is set aside for him. Ana's entry goes back to the
    // list, and the emptied set-aside key is removed.
    accounts.enter(ana);
    expect(read('times')).toEqual([offline]);
    expect(read(SET_ASIDE_KEY)).toBeUndefined();
  });

  it('a first sign-in on the device clears nothing', () => {
    // No account is stored, so there is no previous owner to compare with and the list stays.
    const { accounts, cleared, read } = setUp({ times: [known] });
    accounts.enter(ana);
    expect(cleared()).toBe(0);
    expect(read('times')).toEqual([known]);
  });
});
