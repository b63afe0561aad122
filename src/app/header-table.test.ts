/*
 * Checks the tables that map a route name to its header and footer, with no component drawn.
 * chooseHeader gives the kind of header, innerHeader the title, cancel target and "Aceptar" flag
 * of an inner page, and the two must agree on which routes are inner pages.
 */
import { describe, expect, it } from 'vitest';
import { chooseHeader, INNER_ROUTES, showsFooter } from './header-table';
import { innerHeader } from './inner-headers';

describe('header chosen by the current route', () => {
  it.each([
    ['login', true],
    ['index', true],
    ['time', true],
    ['time.index', true],
    ['home', true],
    ['settings', false],
  ])('%s has the main header (add button: %s)', (route, add) => {
    expect(chooseHeader(route)).toEqual({ kind: 'main', add });
  });

  it.each([
    ['time.edit', 'Editar tiempo', true],
    ['time.new', 'Crear tiempo', true],
  ])('%s has "%s" cancelling to the time list', (route, title, accept) => {
    expect(chooseHeader(route)).toEqual({ kind: 'inner' });
    // The id '42' is passed but must not appear in the result: the form's own pages cancel to the
    // list, whatever entry is being edited.
    expect(innerHeader(route, '42')).toEqual({ title, cancel: { name: 'time' }, accept });
  });

  it.each([
    ['customer.index', 'Clientes', false],
    ['customer.customer', 'Asuntos', false],
    ['business', 'Asuntos', false],
    ['area', 'Áreas', false],
    ['milestone', 'Sub Asuntos', false],
    ['activity', 'Actividades', false],
    ['actLede', 'Actividad General', false],
    ['sub-activity', 'Sub Actividad', false],
    ['taskLede', 'Tarea', false],
    ['user', 'Usuarios', true],
  ])('picker %s is titled "%s" and returns to the editing target', (route, title, accept) => {
    expect(chooseHeader(route)).toEqual({ kind: 'inner' });
    expect(innerHeader(route, '42')).toEqual({
      title,
      cancel: { name: 'time.edit', params: { time_id: '42' } },
      accept,
    });
    // With no entry being edited, the same picker returns to the form for a new one.
    expect(innerHeader(route, null)).toEqual({ title, cancel: { name: 'time.new' }, accept });
  });

  // 'customer' alone has no header although 'customer.index' has one, so names are matched whole
  // and not by prefix. undefined stands for a route without a name.
  it.each(['chrono', 'lists', 'customer', undefined])('%s gets no header from the frame', (route) => {
    expect(chooseHeader(route)).toBeNull();
    expect(innerHeader(route, null)).toBeNull();
  });

  it('has a title for every inner page', () => {
    // Keeps the routes that lack a title, so a failure names them.
    expect(INNER_ROUTES.filter((route) => innerHeader(route, null) === null)).toEqual([]);
  });
});

// The footer goes with the main header: inner pages and routes without a frame header have none.
// 'settings' keeps it although its header has no add button.
describe('footer', () => {
  it.each([
    ['login', true],
    ['index', true],
    ['time', true],
    ['time.index', true],
    ['home', true],
    ['settings', true],
    ['time.new', false],
    ['user', false],
    ['chrono', false],
  ])('%s shows the footer: %s', (route, shown) => {
    expect(showsFooter(route)).toBe(shown);
  });
});
