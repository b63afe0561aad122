/*
 * Checks the request wrapper, the shell and device detection and the date service without a
 * network, a phone or a real clock. Each is handed a fake instead: a fetch function, a
 * window-shaped object or a function giving the time. The request checks look at the error a
 * failed call rejects with and at what reaches fetch, the others at the values read from the
 * fakes.
 */
import { describe, it, expect } from 'vitest';
import { createHttp, errorStatus, RequestError } from './http';
import { detectShell, hasNativeNotification } from './shell';
import { detectDevice } from './device';
import { createDates } from './dates';

/**
 * Builds a new Response on each call, since a body can be read only once.
 */
const answer = (status: number, body: string) => async () => new Response(body, { status });

describe('http error form', () => {
  it.each([
    ['an error status with a JSON body', answer(404, '{"error":"No existe"}'), [{ status: '404' }], 'No existe'],
    ['an error status with a text body', answer(500, 'boom'), [{ status: '500' }], undefined],
    ['no answer', async () => Promise.reject(new TypeError('Failed to fetch')), undefined, undefined],
  ])('%s', async (_name, fetchFn, errors, serverText) => {
    const http = createHttp(fetchFn as unknown as typeof fetch);
    // The rejection becomes the value, so the checks below can look into it; a request that
    // resolved would fail the instance check.
    const error = await http.request({ url: 'https://api.test/x' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestError);
    expect((error as RequestError).errors).toEqual(errors);
    expect((error as RequestError).serverText).toBe(serverText);
    expect(errorStatus(error)).toBe(errors ? Number(errors[0].status) : undefined);
  });

  it('gives up a request whose answer does not come as one without an answer', async () => {
    // Never settles by itself and rejects only when the signal it was given aborts, so the 20 ms
    // limit has to end the request.
    const hanging = (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason)));
    const http = createHttp(hanging as unknown as typeof fetch, { timeoutMs: 20 });
    const error = await http.request({ url: 'https://api.test/x' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestError);
    expect(errorStatus(error)).toBeUndefined();
  });

  it('sends JSON and form bodies with their content types', async () => {
    const seen: Array<[string | null, string]> = [];
    const http = createHttp((async (_url: string, init: RequestInit) => {
      seen.push([new Headers(init.headers).get('Content-Type'), String(init.body)]);
      return new Response('{"ok":true}', { status: 200 });
    }) as unknown as typeof fetch);
    expect(await http.request({ method: 'POST', url: 'u', json: { a: 1 } })).toEqual({ ok: true });
    // The password holds a space and an ampersand on purpose: unescaped, the ampersand would end
    // the field early, so it must go out as %26 and the space as a plus.
    await http.request({ method: 'POST', url: 'u', form: { username: 'ana', password: 'a b&c' } });
    expect(seen).toEqual([
      ['application/json', '{"a":1}'],
      ['application/x-www-form-urlencoded', 'username=ana&password=a+b%26c'],
    ]);
  });
});

describe('phone shell and device', () => {
  it('finds the shell by its globals and nothing outside it', () => {
    const calls: string[] = [];
    const inShell = detectShell({
      navigator: {
        notification: { confirm: () => calls.push('confirm'), vibrate: (ms) => calls.push(`vibrate ${ms}`) },
        connection: { type: 'wifi' },
      },
      Connection: { NONE: 'none', WIFI: 'wifi', UNKNOWN: 'unknown' },
      StatusBar: { hide: () => calls.push('hide') },
      Keyboard: { hideFormAccessoryBar: (flag) => calls.push(`bar ${flag}`) },
      device: { platform: 'Android' },
    });
    expect(hasNativeNotification(inShell)).toBe(true);
    expect(inShell.connectionType?.()).toBe('wifi');
    inShell.vibrate?.(500);
    inShell.hideStatusBar?.();
    inShell.hideFormAccessoryBar?.(false);
    // No 'confirm' is recorded, because hasNativeNotification only looks whether the function
    // exists and does not call it.
    expect(calls).toEqual(['vibrate 500', 'hide', 'bar false']);

    const browser = detectShell({ navigator: { connection: {} } });
    expect(hasNativeNotification(browser)).toBe(false);
    expect(browser.connectionType).toBeUndefined();
  });

  it.each(['unknown', 'wifi', 'cellular'])(
    'a phone browser reporting the type %s is not taken for the shell, so its own online flag decides',
    (type) => {
      // The three types are all in CONNECTION_TYPES, so the missing Connection constants alone
      // keep connectionType undefined.
      expect(detectShell({ navigator: { connection: { type } } }).connectionType).toBeUndefined();
    },
  );

  // Browser strings overlap: the Edge one also names Chrome and Safari and must still read as
  // Edge. In the last row the device's platform, Android, wins over the Linux of the user agent.
  it.each([
    [{ navigator: { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Safari/604.1' } }, 'iOS', 'Safari'],
    [{ navigator: { userAgent: 'Mozilla/5.0 (Windows NT 10.0) Chrome/120.0 Safari/537.36 Edg/120.0' } }, 'Windows', 'Edge'],
    [{ navigator: { userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0 Safari/537.36' }, device: { platform: 'Android' } }, 'Android', 'Chrome'],
  ])('reads %j as %s with %s', (win, os, browser) => {
    expect(detectDevice(win)).toMatchObject({ os, browser });
  });
});

describe('date service', () => {
  it('takes today in Bogota, not in UTC', () => {
    // 03:00 UTC on 24 December is still the 23rd in Bogota.
    expect(createDates(() => Date.UTC(2026, 11, 24, 3)).today()).toBe('2026-12-23');
  });

  it('moves to the next day at midnight in Bogota, also when asked every millisecond', () => {
    // Midnight in Bogota is 05:00 UTC.
    let now = Date.UTC(2026, 11, 24, 4, 59, 59, 998);
    const dates = createDates(() => now);
    const seen = [dates.today()];
    now += 1;
    seen.push(dates.today());
    now += 1;
    seen.push(dates.today());
    // The clock goes back to 22:00 on the 23rd in Bogota, so the day given by the call before must
    // not be repeated.
    now = Date.UTC(2026, 11, 24, 3);
    seen.push(dates.today());
    // The same minute, in another zone.
    seen.push(createDates(() => now, 'UTC').today());
    expect(seen).toEqual(['2026-12-23', '2026-12-23', '2026-12-24', '2026-12-23', '2026-12-24']);
  });

  it('reads plain days as local days and instants with their offset', () => {
    const dates = createDates(() => 0);
    // Read as midnight UTC, the plain day would be 19:00 on 4 March in Bogota and show the wrong
    // date. The instant on the next line does shift: 02:00 UTC is 21:00 the evening before.
    expect(dates.format(dates.day('2026-03-05'), 'MMM DD, YYYY')).toBe('mar 05, 2026');
    expect(dates.instant('2026-03-05T02:00:00+00:00').toString()).toBe('2026-03-04');
  });
});
