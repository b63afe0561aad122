// The search box form a picker list shows: on iOS, the lists that offer it get the box with the
// "×" control and the catalogue's placeholder; everywhere else a plain box with "Buscar".
import type { Catalogue } from '../locales/catalogue';

export interface SearchBoxForm {
  withClear: boolean;
  placeholder: string;
}

export function searchBoxForm(os: string, offersClear: boolean, catalogue: Pick<Catalogue, 't'>): SearchBoxForm {
  if (os === 'iOS' && offersClear) return { withClear: true, placeholder: catalogue.t('general.search') };
  return { withClear: false, placeholder: 'Buscar' };
}
