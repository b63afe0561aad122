/*
 * Pins down, route by route, which header the frame draws and whether the footer shows. Each table
 * row pairs an innermost route with the result expected of chooseHeader or showsFooter, which read
 * constant tables and keep no state. The edit id passed beside the route matters only to the
 * pickers, so their cancel target is checked with and without one.
 */
import { describe, expect, it } from 'vitest';
import { chooseHeader, showsFooter } from './header-table';

describe('header chosen by the current route', () => {
  it.each([
    ['login', true],
    ['index', true],
    ['time', true],
    ['time.index', true],
    ['home', true],
    ['settings', false],
  ])('%s has the main header (add button: %s)', (route, add) => {
    // The id 42 is passed here too and must leave no trace in a main header.
    expect(chooseHeader(route, '42')).toEqual({ kind: 'main', add });
  });

  it.each([
    ['time.edit', 'Editar tiempo', true],
    ['time.new', 'Crear tiempo', true],
  ])('%s has "%s" cancelling to the time list', (route, title, accept) => {
    expect(chooseHeader(route, '42')).toEqual({ kind: 'inner', title, cancel: { name: 'time' }, accept });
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
    expect(chooseHeader(route, '42')).toEqual({
      kind: 'inner',
      title,
      cancel: { name: 'time.edit', params: { time_id: '42' } },
      accept,
    });
    expect(chooseHeader(route, null)).toEqual({ kind: 'inner', title, cancel: { name: 'time.new' }, accept });
  });

  // These reach null in different ways: undefined stops at the empty-name check, the other names
  // have no row, customer included though customer.index has one.
  it.each(['chrono', 'lists', 'customer', undefined])('%s gets no header from the frame', (route) => {
    expect(chooseHeader(route, null)).toBeNull();
  });
});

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
