// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { Building2 } from 'lucide';
import { svgIcon } from '../ui/icon';
import PickerRow from './picker-row.vue';

// The selector requires the svg to sit inside the label element, so an icon drawn elsewhere in the
// row fails. The text check shows that the icon adds no words to the label.
it('a picker row draws the icon it is handed beside its label', () => {
  const row = mount(PickerRow, { props: { id: 'customer', icon: svgIcon(Building2), label: 'Cliente', value: null, placeholder: 'Nombre del Cliente' } });
  expect(row.find('.picker-row__label svg.picker-row__icon').exists()).toBe(true);
  expect(row.find('.picker-row__label').text()).toBe('Cliente');
});
