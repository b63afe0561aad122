// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import WidgetHomeActivity from './widget/widget-home-activity.vue';
import WidgetHomeDashboard from './widget/widget-home-dashboard.vue';
import GamificationHomeWidget from './gamification/gamification-home-widget.vue';
import Dashboard from './dashboard.vue';
import { homeNeedsKey } from './needs';

describe('home widgets and dashboard', () => {
  it('show their fixed content', () => {
    const activity = mount(WidgetHomeActivity).text();
    expect(activity).toContain('Actividad');
    // The g flag makes match return every occurrence, so the length counts them; without it the
    // array would hold just the first match.
    expect(activity.match(/Nombre cliente/g)).toHaveLength(2);
    expect(activity.match(/Hace 2 horas/g)).toHaveLength(2);

    const gamification = mount(GamificationHomeWidget);
    expect(gamification.text()).toContain('Puntos: 130');
  });

  it('the dashboard widget draws the week from its figures and fills the goal by the week\'s hours', () => {
    // Monday has 360 + 60 minutes and Wednesday 120, so the week is 540 minutes: the 09:00
    // expected below, with non-billable time included. Against 20 hours that is 45 %.
    const week = ['16', '17', '18', '19', '20', '21', '22'].map((day, index) => ({
      day: `2026-03-${day}`,
      billable: index === 0 ? 360 : index === 2 ? 120 : 0,
      other: index === 0 ? 60 : 0,
    }));
    // Names pair with the week's days by position, so both lists start on Monday; the label checks
    // below depend on it.
    const dayNames = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'];
    const dashboard = mount(WidgetHomeDashboard, {
      props: { week, goalHours: 20, dayNames, texts: { billable: 'facturables', other: 'no facturables', ofGoal: 'de' } },
    });
    expect(dashboard.text()).toContain('Horas facturables vs horas no facturables');
    expect(dashboard.text()).toContain('Horas reportadas vs meta');
    expect(dashboard.text()).toContain('09:00 de 20 h');
    expect(dashboard.get('[role="progressbar"]').attributes('aria-valuenow')).toBe('45');
    const label = dashboard.get('svg[role="img"]').attributes('aria-label');
    expect(label).toContain('Lunes: 06:00 facturables, 01:00 no facturables');
    expect(label).toContain('Miércoles: 02:00 facturables, 00:00 no facturables');
    // Monday's bar is the tallest: its billable part over its other part.
    const heights = dashboard.findAll('rect').map((rect) => Number(rect.attributes('height')));
    // The indexes count two rects a day, billable first: 0 and 1 are Monday's 360 and 60 minutes,
    // and 4 is Wednesday's 120.
    expect(heights[0]).toBeGreaterThan(heights[4]);
    expect(heights[0]).toBeGreaterThan(heights[1]);
  });

  it('the dashboard\'s "Logout" ends the session', async () => {
    const logout = vi.fn(async () => true);
    // Only signOut is provided, so this mount holds as long as the dashboard reads no other member
    // of the home needs. The key is cast because a typed injection key cannot index a plain
    // object.
    const wrapper = mount(Dashboard, { global: { provide: { [homeNeedsKey as symbol]: { signOut: { logout } } } } });
    expect(wrapper.text()).toContain('Logeado');
    await wrapper.get('a').trigger('click');
    // An exact count also catches a click that ends the session twice.
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
