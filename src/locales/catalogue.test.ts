/*
 * Checks how texts are looked up in the two locales and how they follow the locale ref. Most reads
 * go through a catalogue, which tries the current locale's table first and then "es"; one test
 * compares the two tables directly. Every test that changes the locale makes its own catalogue, so
 * the change does not reach the next test.
 */
import { computed } from 'vue';
import { describe, expect, it } from 'vitest';
import { createCatalogue, type MessageKey } from './catalogue';
import { es } from './es';
import { esPe } from './es-pe';

/**
 * Has to equal the "es" entry character for character, including the leading blank; changing a
 * word in only one of the two places fails the serverError row.
 */
const serverError =
  ' Se ha presentado un incoveniente temporal, por favor intente más tarde. Si el problema persiste por favor póngase en contacto con soporte';

describe('message catalogue', () => {
  it('starts in "es"', () => {
    expect(createCatalogue().locale.value).toBe('es');
  });

  // The serverError and login keys are absent from "es-pe", so the last column of those rows
  // proves the fallback to "es".
  it.each<[MessageKey, string, string]>([
    ['general.search', 'Buscar', 'Buscar'],
    ['time.tags', 'Etiquetas', 'Tags'],
    ['time.details', 'Detalles', 'Glosa'],
    ['time.invoiceable', 'Facturable', 'Gestión & Relación'],
    ['time.deleteChronometer', '¿Desea eliminar este cronometro?', '¿Desea eliminar este cronometro?'],
    ['time.areYouSure', '¿Esta seguro que desea llevar a cabo esta operación?', '¿Esta seguro que desea llevar a cabo esta operación?'],
    ['time.yes', 'Si', 'Si'],
    ['time.no', 'No', 'No'],
    ['time.serverError', serverError, serverError],
    ['login.notHaveAccount', '¿No tiene una cuenta en el Horvane?', '¿No tiene una cuenta en el Horvane?'],
    ['login.contactUs', 'Contáctenos', 'Contáctenos'],
    ['login.requestDemo', 'y solicite un demo', 'y solicite un demo'],
  ])('%s is %j in "es" and %j in "es-pe"', (key, inEs, inEsPe) => {
    const catalogue = createCatalogue();
    expect(catalogue.t(key)).toBe(inEs);
    catalogue.locale.value = 'es-pe';
    expect(catalogue.t(key)).toBe(inEsPe);
  });

  it('"es-pe" lists only the keys it sets and differs from "es" in exactly three', () => {
    const keys = Object.keys(esPe) as MessageKey[];
    expect(keys).not.toContain('time.serverError');
    expect(keys.filter((k) => k.startsWith('login.'))).toEqual([]);
    // Sorted because the table lists tags before details; the comparison should not depend on the
    // order of its entries.
    expect(keys.filter((k) => esPe[k] !== es[k]).sort()).toEqual(['time.details', 'time.invoiceable', 'time.tags']);
  });

  it('keeps the server error text with its leading blank and without a full stop', () => {
    const text = createCatalogue().t('time.serverError');
    expect(text.startsWith(' Se ha')).toBe(true);
    expect(text.endsWith('soporte')).toBe(true);
  });

  it('makes derived texts follow a change of locale', () => {
    const catalogue = createCatalogue();
    const label = computed(() => catalogue.t('time.tags'));
    // This first read fills the computed's cache, so the second one proves that setting the locale
    // invalidated it.
    expect(label.value).toBe('Etiquetas');
    catalogue.locale.value = 'es-pe';
    expect(label.value).toBe('Tags');
  });

  it('keeps separate catalogues apart', () => {
    const first = createCatalogue();
    const second = createCatalogue();
    first.locale.value = 'es-pe';
    // The tables are shared by all catalogues, but each call makes its own locale ref; one shared
    // ref would give the "es-pe" text here.
    expect(second.t('time.invoiceable')).toBe('Facturable');
  });
});
