/*
 * Each case builds a fresh firm, optionally seeded with a progress record, parameters or the
 * velmora tenant, and runs the set-up with null in place of a stored entry. The assertions then
 * read the three places the set-up writes to: the form, the new entry under it and the progress
 * record. Ids are seeded as numbers or texts and come back as the texts of the records found.
 */
import { describe, expect, it } from 'vitest';
import { initialFields } from './form-values';
import { isStoredEntry } from '../time-entries/form-state';
import { TODAY, newEntry, setUpFirm } from '../testing/time-form-firm';

describe('new-entry set-up', () => {
  // The same stored 1 gives opposite switches: on for the standard tenant, off for velmora. A
  // billable value therefore can't be read without knowing the tenant.
  it.each([
    [false, true],
    [true, false],
  ])('velmora %s: a blank progress record {billable: 1} draws the switch on: %s; today, 0 h 0', (velmora, switchOn) => {
    const firm = setUpFirm({ velmora });
    firm.timeForm.setUp(firm.form, null);
    // The firm starts without a progress record, so this one was written by the set-up itself.
    expect(firm.saved()).toEqual({ billable: 1 });
    expect(initialFields(firm.form, velmora)).toEqual({ hours: '0', minutes: '0', date: TODAY, switchOn });
    expect(isStoredEntry(firm.form.timeModel)).toBe(false);
    expect(firm.editKey()).toBeNull();
    expect(firm.overlay.shown).toBe(false);
  });

  it('after the pickers: every choice, colleagues in their order (unknown ones skipped), tags as texts', () => {
    const firm = setUpFirm({
      progress: {
        customer: 1,
        business: '10',
        milestone: 101,
        activity: 5,
        area: 3,
        actLede: 7,
        taskLede: 8,
        subActivity: 9,
        users: [22, 99, 21],
        minutesWork: 95,
        tags: ['a', { tag: 'b' }, null],
        requestorOriginal: 'Gerencia',
        date: '2024-04-30',
        billable: 0,
        status: 'new',
      },
    });
    const { form } = firm;
    firm.timeForm.setUp(form, null);
    const entry = newEntry(form);
    expect([form.customer?.cmr_comercial, form.business?.id, form.milestone?.name, form.area?.id]).toEqual([
      'Acme',
      '10',
      'Audiencia',
      '3',
    ]);
    expect([
      entry.business?.id,
      entry.milestone?.id,
      entry.activity?.id,
      entry.actLede?.id,
      entry.taskLede?.id,
    ]).toEqual(['10', '101', '5', '7', '8']);
    // No user 99 is in the store, so it drops out; 22 stays ahead of 21 because the order is the
    // record's, not the store's.
    expect(entry.users.map((user) => user.id)).toEqual(['22', '21']);
    // An empty text means the milestone row is visible, and the save then demands a milestone for
    // a new entry.
    expect(form.hide).toBe('');
    expect(form.expediente).toBe('CF-001-1');
    expect([form.minutesWork, form.date, form.requestorOriginal, form.checked]).toEqual([
      95,
      '2024-04-30',
      'Gerencia',
      false,
    ]);
    // A plain text is kept, an object gives its tag text and the null is dropped.
    expect(form.tags).toEqual(['a', 'b']);
    // Identity, not equality: form and entry hold one array, so a tag pushed to either is on both.
    expect(entry.tags).toBe(form.tags);
    // No details were typed: the activity's description proposes them.
    expect(form.details).toBe('Reunión con el cliente');
  });

  // Activity 5 alone would propose its description, as the case above shows; the typed text has to
  // be put on the form after it.
  it('details typed before a picker win over the activity chosen in it', () => {
    const firm = setUpFirm({ progress: { activity: 5, details: 'Mis notas', status: 'new' } });
    firm.timeForm.setUp(firm.form, null);
    expect(firm.form.details).toBe('Mis notas');
  });

  // Matter 77 and milestone 555 resolve to nothing, while customer 1 is still taken and the
  // milestone row stays hidden.
  it('a record the store does not hold leaves its field empty', () => {
    const firm = setUpFirm({ progress: { customer: 1, business: 77, milestone: 555, status: 'new' } });
    firm.timeForm.setUp(firm.form, null);
    expect([firm.form.customer?.id, firm.form.business, firm.form.milestone, firm.form.hide]).toEqual([
      '1',
      null,
      null,
      'hide',
    ]);
  });

  // The last column is a class name: empty shows the alert, "hide" hides it. In the last row
  // customer 2 would show it for a standard tenant, so it proves that velmora skips the customer's
  // rule.
  it.each([
    ['the customer asks for English (standard tenant)', false, { customer: 2 }, ''],
    ['the customer does not', false, { customer: 1 }, 'hide'],
    ['velmora reads the matter, not the customer', true, { customer: 1, business: 11 }, ''],
    ['velmora: a Spanish matter of an English customer', true, { customer: 2, business: 10 }, 'hide'],
  ])('"In English Please": %s', (_case, velmora, progress, hidden) => {
    const firm = setUpFirm({ velmora, progress: { ...progress, status: 'new' } });
    firm.timeForm.setUp(firm.form, null);
    expect(firm.form.hideLanguageAlert).toBe(hidden);
  });

  // Both conditions are needed: the parameter as the text "true", and a matter the rule applies
  // to, here 10 but not 11.
  it.each([
    ['true', 10, true],
    ['true', 11, false],
    ['false', 10, false],
  ])('LEDES mandatory %s and matter %s: the sub-activity row is %s', (ledes, business, shown) => {
    const firm = setUpFirm({ parameters: [['ledesActivityMandatory', ledes]], progress: { business, status: 'new' } });
    firm.timeForm.setUp(firm.form, null);
    expect(firm.form.showSubActivity).toBe(shown);
  });

  it('velmora switches the catalogue to "es-pe" at every set-up', () => {
    const firm = setUpFirm({ velmora: true });
    firm.timeForm.setUp(firm.form, null);
    firm.again(null);
    // Two set-ups give two switches, so nothing remembers that the first one was made.
    expect(firm.locales).toEqual(['es-pe', 'es-pe']);
    const standard = setUpFirm();
    standard.timeForm.setUp(standard.form, null);
    expect(standard.locales).toEqual([]);
  });
});
