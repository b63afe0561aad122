/*
 * Checks the yes or no of the connectivity check for each kind of connection the shell can report,
 * and for a shell that reports none. The helper builds a new check from the given type, stored
 * phone flag and web view flag, and asks it once. The last two tests build their own, to ask twice
 * with a changed type and to look at the store afterwards.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from './storage';
import { createCheckOnline } from './check-online';

function check(options: { type?: string; isMobile?: string; online: boolean }): boolean {
  // An option left out is really absent: no stored flag reads as null, and no type gives a shell
  // without the method, which is what makes the check fall back to the online flag.
  const storage = memoryStorage(options.isMobile === undefined ? {} : { isMobile: options.isMobile });
  const shell = options.type === undefined ? {} : { connectionType: () => options.type! };
  return createCheckOnline({
    isMobile: () => storage.getItem('isMobile'),
    shell,
    online: () => options.online,
  }).checkConnection();
}

describe('checkConnection', () => {
  it.each([
    ['ethernet', undefined, true],
    ['wifi', undefined, true],
    ['2g', undefined, true],
    ['3g', undefined, true],
    ['4g', undefined, true],
    ['cellular', undefined, true],
    ['wifi', 'true', true],
    ['unknown', 'true', false],
    ['unknown', 'false', true],
    ['unknown', undefined, true],
    ['none', undefined, false],
    ['none', 'false', false],
    ['5g', undefined, false],
    ['bluetooth', undefined, false],
  ])('connection type %s with isMobile %j answers %s', (type, isMobile, connected) => {
    // The web view's flag says the opposite, to show it is not consulted inside the shell.
    expect(check({ type, isMobile, online: !connected })).toBe(connected);
  });

  it.each([true, false])('without the shell interface answers the web view flag %s', (online) => {
    // The phone flag is set but has no say here, since it only decides the type "unknown".
    expect(check({ online, isMobile: 'true' })).toBe(online);
  });

  it('sees a change of connection at the next call', () => {
    // Read through the closure at each call, so an answer kept from the first call would fail the
    // second expectation.
    let type = 'wifi';
    const { checkConnection } = createCheckOnline({
      isMobile: () => null,
      shell: { connectionType: () => type },
      online: () => true,
    });
    expect(checkConnection()).toBe(true);
    type = 'none';
    expect(checkConnection()).toBe(false);
  });

  it('changes nothing in the store', () => {
    const storage = memoryStorage({ isMobile: 'true' });
    createCheckOnline({
      isMobile: () => storage.getItem('isMobile'),
      shell: { connectionType: () => 'unknown' },
      online: () => true,
    }).checkConnection();
    expect(storage.dump()).toEqual({ isMobile: 'true' });
    expect(storage.writes).toBe(0);
  });
});
