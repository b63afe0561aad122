// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import WidgetHomeActivity from './widget/widget-home-activity.vue';
import WidgetHomeDashboard from './widget/widget-home-dashboard.vue';
import GamificationHomeWidget from './gamification/gamification-home-widget.vue';
import Dashboard from './dashboard.vue';
import { servicesKey } from '../app/services';

describe('home widgets and dashboard', () => {
  it('show their fixed content', () => {
    const activity = mount(WidgetHomeActivity).text();
    expect(activity).toContain('Actividad');
    expect(activity.match(/Nombre cliente/g)).toHaveLength(2);
    expect(activity.match(/Hace 2 horas/g)).toHaveLength(2);

    const dashboard = mount(WidgetHomeDashboard);
    expect(dashboard.text()).toContain('Horas facturables vs horas no facturables');
    expect(dashboard.text()).toContain('Horas reportadas vs meta');
    const picture = dashboard.get('img');
    expect([picture.attributes('width'), picture.attributes('height')]).toEqual(['100', '72']);
    expect(picture.attributes('src')).not.toMatch(/^https?:/);
    expect(dashboard.get('[role="progressbar"]').attributes('aria-valuenow')).toBe('75');

    const gamification = mount(GamificationHomeWidget);
    expect(gamification.text()).toContain('Puntos: 130');
  });

  it('the dashboard\'s "Logout" ends the session', async () => {
    const logout = vi.fn(async () => true);
    const wrapper = mount(Dashboard, { global: { provide: { [servicesKey as symbol]: { signOut: { logout } } } } });
    expect(wrapper.text()).toContain('Logeado');
    await wrapper.get('a').trigger('click');
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
