// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { memoryStorage } from '../platform/storage';
// The list's lazily drawn parts, loaded before the test ends.
import '../chrono/chronometer-rows.vue';
import '../home/week-panel.vue';
import { fakePlatform, mountApplication, settle, type TestApplication } from '../testing/test-platform';

let current: TestApplication | null = null;

afterEach(async () => {
  await current?.unmount();
  current = null;
  window.history.replaceState(null, '', '/');
});


describe('the time list totals', () => {
  it('follow an entry changed in place, as a refresh changes it, without the list being drawn anew', async () => {
    const storage = memoryStorage({ client: 'acme' });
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
    expect([text('[data-period="today"] strong'), text('.total strong')]).toEqual(['01:30 · 01:30 facturable', '01:30']);

    const record = current.services.store.peek('time', 1) as unknown as { minutesWork: number; billable: number };
    record.minutesWork = 120;
    record.billable = 0;
    await settle();
    expect([text('[data-period="today"] strong'), text('.total strong')]).toEqual(['02:30 · 00:30 facturable', '02:30']);
  });
});
