/*
 * These cases cover what surrounds a set-up: the ways to the pickers, the lists a form still waits
 * for, and a stored entry duplicated into a new one. The firm records alerts, opened pickers and
 * the overlay, so a refusal shows as an alert with nothing opened. Awaited lists and duplicates
 * both work through the progress record, which a following set-up reads.
 */
import { describe, expect, it } from 'vitest';
import { isStoredEntry } from '../time-entries/form-state';
import { duplicateEntry } from '../time-entries/entry-image';
import { SELECT_CUSTOMER_TEXT } from './setup';
import { TODAY, newEntry, setUpFirm } from '../testing/time-form-firm';

describe('opening pickers', () => {
  it('the matters need a customer first: a banner and no picker', () => {
    const firm = setUpFirm();
    firm.timeForm.setUp(firm.form, null);
    firm.timeForm.openBusinessPicker();
    expect([firm.alerts, firm.pickers, firm.overlay.shown]).toEqual([[SELECT_CUSTOMER_TEXT], [], false]);
  });

  it("with a customer the busy overlay covers the way to the picker; the colleagues' picker goes without it", () => {
    const firm = setUpFirm({ progress: { customer: 1 } });
    firm.timeForm.setUp(firm.form, null);
    firm.timeForm.openBusinessPicker();
    expect(firm.overlay.shown).toBe(true);
    // Lowered by hand, so the next check sees only what the colleagues' picker does.
    firm.overlay.hide();
    firm.timeForm.callUserList();
    expect(firm.overlay.shown).toBe(false);
    // The customer goes along as the text "1" although the progress record held the number.
    expect(firm.pickers).toEqual([{ name: 'customer.customer', params: { customer_id: '1' } }, { name: 'user' }]);
  });
});

describe('a form opened while the lists still load', () => {
  it('awaits the settings, the customer and the matter its progress record names, and no others', () => {
    const firm = setUpFirm({ progress: { customer: 1, business: 12, milestone: 555, status: 'new' } });
    firm.timeForm.setUp(firm.form, null);
    // No parameters are loaded and matter 12 is unknown, so both lists are awaited. Customer 1 is
    // already there, and the missing milestone 555 isn't waited for.
    expect(firm.timeForm.awaitedRecords()).toEqual(['parameter', 'business']);
    firm.store.loadEntries('business', [{ objectId: 12, customer: 1, name: { description: 'Tarde' } }]);
    firm.store.loadEntries('parameter', [{ objectId: 1, name: 'buzIntCodeSearch', value: 'true' }]);
    expect(firm.timeForm.awaitedRecords()).toEqual([]);
    // The matter and the setting are read from the store by a new set-up once the lists are in.
    const next = firm.again(null);
    expect([next.business?.id, next.intCodeSearch]).toEqual(['12', 'true']);
  });

  it('a blank form of an instance with settings awaits nothing', () => {
    // A single loaded parameter, whatever its name, is enough for the settings to count as
    // present.
    const firm = setUpFirm({ parameters: [['enableShare', 'true']] });
    firm.timeForm.setUp(firm.form, null);
    expect(firm.timeForm.awaitedRecords()).toEqual([]);
  });
});

describe('a duplicated stored entry', () => {
  it('opens as a new entry for today with all its values but its id, offline id and date', () => {
    const firm = setUpFirm();
    // Set here so that the check for a missing offline id has something to leave out.
    firm.stored.offline = 'ABCDE';
    firm.stored.requestorOriginal = 'Gerencia';
    // Puts the form in the state of an open stored entry; the duplicate has to remove this key.
    firm.progress.setEdit('900');
    duplicateEntry({ store: firm.store, progress: firm.progress }, firm.stored, TODAY);
    expect(firm.editKey()).toBeNull();
    // The save gives a new entry an offline id only when it has none, so a copied one would be
    // shared by two entries.
    expect(firm.saved()).not.toHaveProperty('offline');
    firm.timeForm.setUp(firm.form, null);
    const { form } = firm;
    expect(isStoredEntry(form.timeModel)).toBe(false);
    expect(newEntry(form)).not.toHaveProperty('id');
    expect([form.business?.id, form.milestone?.id, form.activity?.id]).toEqual(['10', '100', '5']);
    // The date is today's instead of the entry's 2019-05-10, while the 85 minutes and the texts
    // carry over.
    expect([form.date, form.minutesWork, form.details, form.requestorOriginal]).toEqual([TODAY, 85, 'Audiencia inicial', 'Gerencia']);
    expect(form.tags).toEqual(['urgente']);
    expect(form.checked).toBe(true);
  });
});
