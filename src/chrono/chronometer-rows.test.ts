// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createServices } from '../app/services';
import { chronometerNeedsKey } from './needs';
import { fakePlatform, testConfig } from '../testing/test-platform';
import type { PhoneShell } from '../platform/shell';
import ChronometerRows from './chronometer-rows.vue';

/**
 * The mount of the running test, kept here so that the cleanup can reach it whether the test
 * passed or threw.
 */
let wrapper: VueWrapper | null = null;

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
});

/**
 * Stored chronometers go to the device store before the mount, so the rows find them on their
 * first draw. The services come from a fake platform, and the given shell decides between browser
 * and phone. The flush lets promises already pending settle before a test reads the page.
 */
async function draw(shell: PhoneShell, stored: Array<Record<string, unknown>>) {
  const services = createServices(fakePlatform({ shell }), testConfig());
  for (const chronometer of stored) services.deviceStore.save('chronometer', null, chronometer);
  wrapper = mount(ChronometerRows, { global: { provide: { [chronometerNeedsKey as symbol]: services } } });
  await flushPromises();
  return wrapper;
}

/**
 * Leaves out the `.describe` button, whose text is asserted separately. A control without a label
 * yields undefined and so fails the comparison.
 */
const names = (element: { findAll(selector: string): Array<{ attributes(name: string): string | undefined }> }) =>
  element.findAll('button:not(.describe)').map((button) => button.attributes('aria-label'));

describe('the chronometer rows', () => {
  it('draw every chronometer of the device with its day and counted time', async () => {
    const rows = await draw({}, [
      { time: 100, run: false, date: '2024-05-02', details: 'Primero' },
      { time: 3_725.6, run: false, date: '2024-05-03', details: 'Segundo' },
    ]);
    // 100 seconds are 1 minute 40. 3,725.6 seconds are one hour (3,600), two minutes (120) and 5.6
    // seconds, and the fraction is dropped, not rounded up to 06. Both chronometers are paused, so
    // the wall clock adds nothing.
    expect(
      rows
        .findAll('article')
        .map((row) => [row.find('.details').text(), row.find('.day').text(), row.find('[role="timer"]').text()]),
    ).toEqual([
      ['Primero', 'may 02, 2024', '00:01:40'],
      ['Segundo', 'may 03, 2024', '01:02:05'],
    ]);
  });

  // Only the fourth name depends on `run`: Pausar while counting, Iniciar otherwise. The shell
  // changes where the controls stand, not their order.
  it.each([
    ['in a browser, a second row of links', {}, false, ['Guardar', 'Eliminar', 'Retroceder', 'Iniciar', 'Adelantar']],
    ['in a browser, while it runs', {}, true, ['Guardar', 'Eliminar', 'Retroceder', 'Pausar', 'Adelantar']],
    [
      'in the phone shell, buttons in the row',
      { confirm: () => {} },
      true,
      ['Guardar', 'Eliminar', 'Retroceder', 'Pausar', 'Adelantar'],
    ],
  ])('%s: the controls in order', async (_case, shell: PhoneShell, run, expected) => {
    const rows = await draw(shell, [{ time: 0, run, date: '2024-05-02' }]);
    const row = rows.get('article');
    expect(names(row)).toEqual(expected);
    // An icon alone tells a mouse user nothing: each control's name is its tooltip too.
    expect(row.findAll('button:not(.describe)').map((button) => button.attributes('title'))).toEqual(expected);
    // Started with nothing chosen, the row says so, and its heading opens the form on it.
    expect(row.find('.describe').text()).toBe('Sin asunto');
    // The separate row of links is expected only where the shell has no `confirm`.
    expect(row.find('.links').exists()).toBe(!('confirm' in shell));
  });
});
