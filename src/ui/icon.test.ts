// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import { Lock } from 'lucide';
import { svgIcon } from './icon';

const LockIcon = svgIcon(Lock);

describe('an icon', () => {
  // Only `width` and `height` follow `size`; the `viewBox` stays at 24, so the drawing scales
  // instead of being cropped. `class` is not a declared prop, so it falls through to the SVG.
  it('is a stroked 24 × 24 drawing of its elements, at the size asked for', () => {
    const svg = mount(() => h(LockIcon, { size: 18, class: 'mark' })).find('svg');
    expect(svg.attributes()).toMatchObject({ width: '18', height: '18', viewBox: '0 0 24 24', stroke: 'currentColor', fill: 'none', class: 'mark' });
    // `findAll` gives document order, so this also pins that the `rect` is drawn before the
    // `path`.
    expect(svg.findAll('rect, path').map((element) => element.element.tagName.toLowerCase())).toEqual(['rect', 'path']);
    expect(svg.find('path').attributes('d')).toBe('M7 11V7a5 5 0 0 1 10 0v4');
  });

  it.each([
    ['without a name it is hidden from screen readers', {}, { 'aria-hidden': 'true' }],
    ['with a name of its own it is read', { role: 'img', 'aria-label': 'Bloqueado' }, { role: 'img', 'aria-label': 'Bloqueado' }],
    ['hidden on purpose it stays hidden', { 'aria-hidden': 'true' }, { 'aria-hidden': 'true' }],
  ])('%s', (_case, attributes, expected) => {
    const svg = mount(() => h(LockIcon, attributes)).find('svg');
    expect(svg.attributes()).toMatchObject(expected);
    // `toMatchObject` ignores attributes it was not asked about, so a leftover `aria-hidden` on a
    // named icon would pass the line above; its absence needs a check of its own.
    if (!('aria-hidden' in expected)) expect(svg.attributes('aria-hidden')).toBeUndefined();
  });
});
