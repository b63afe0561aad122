import { ref, type Ref } from 'vue';
import { es, type MessageKey } from './es';
import { esPe } from './es-pe';

export type { MessageKey } from './es';
export type LocaleId = 'es' | 'es-pe';

const tables: Record<LocaleId, Partial<Record<MessageKey, string>>> = { es, 'es-pe': esPe };

export interface Catalogue {
  /** The text of `key` in the current locale; called during a render, it tracks the locale. */
  t(key: MessageKey): string;
  /** The locale in force; setting `.value` makes every shown catalogue text follow. */
  locale: Ref<LocaleId>;
}

export function lookUp(locale: LocaleId, key: MessageKey): string {
  // A key no table lists (only possible from untyped callers) shows as itself rather than blank.
  return tables[locale][key] ?? es[key] ?? key;
}

export function createCatalogue(start: LocaleId = 'es'): Catalogue {
  const locale = ref<LocaleId>(start);
  return {
    t: (key) => lookUp(locale.value, key),
    locale,
  };
}
