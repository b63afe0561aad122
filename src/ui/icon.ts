// An icon as a component: a stroked 24×24 SVG drawn from lucide's icon data (its elements and
// their attributes). An icon is hidden from screen readers unless it is given a name of its own
// (`aria-label`, `aria-labelledby` or `title`); every other attribute falls through to the SVG.
import { h, type FunctionalComponent } from 'vue';
import type { IconNode } from 'lucide';

export type Icon = FunctionalComponent<{ size?: number | string }>;

const NAMING = ['aria-label', 'aria-labelledby', 'title'];

export function svgIcon(node: IconNode): Icon {
  const drawn: Icon = ({ size = 24 }, { attrs }) =>
    h(
      'svg',
      {
        xmlns: 'http://www.w3.org/2000/svg',
        width: size,
        height: size,
        viewBox: '0 0 24 24',
        fill: 'none',
        stroke: 'currentColor',
        'stroke-width': 2,
        'stroke-linecap': 'round',
        'stroke-linejoin': 'round',
        'aria-hidden': NAMING.some((name) => name in attrs) ? undefined : 'true',
      },
      node.map(([tag, attributes]) => h(tag, attributes)),
    );
  drawn.props = ['size'];
  return drawn;
}
