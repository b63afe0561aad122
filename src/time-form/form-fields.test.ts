/*
 * Checks how typed form values are written through to the form, the entry and the progress record,
 * and how they read back. Most cases build a firm with its own form, run `setUp` so the form has
 * an entry to write to, then call one field method and compare the copies. Calling `again` sets a
 * form up from the saved progress record, which shows what survives a trip to a picker. The pure
 * conversions from `form-values` are called directly, with no firm.
 */
import { describe, expect, it } from 'vitest';
import type { ProgressRecord } from '../data/cache-schema';
import { durationFields, initialFields, tagsFromProgress, type TimeFormFields } from './form-values';
import { TODAY, newEntry, setUpFirm } from '../testing/time-form-firm';

describe('tags', () => {
  it('a comma ends a tag as typed; a lone comma adds an empty one; the progress record and the entry follow', () => {
    const firm = setUpFirm({ velmora: true });
    const { form, timeForm } = firm;
    timeForm.setUp(form, null);
    let field = '';
    // Each returned text is fed back in, as the input field would do: "a," stores "a" and returns
    // an empty field, so the last comma arrives alone and stores an empty tag.
    for (const key of ['a', ',', 'b', ',', ',']) field = timeForm.updateTagField(form, field + key);
    expect(field).toBe('');
    expect(form.tags).toEqual(['a', 'b', '']);
    expect(newEntry(form).tags).toEqual(['a', 'b', '']);
    expect(firm.saved()?.tags).toEqual(['a', 'b', '']);
    // Without a final comma the text comes back untouched, blanks included, and no tag is stored.
    expect(timeForm.updateTagField(form, ' c ')).toBe(' c ');
  });

  it('one tap on a tag that occurs twice removes both', () => {
    const firm = setUpFirm({ progress: { tags: ['x', 'y', 'x'] } });
    firm.timeForm.setUp(firm.form, null);
    // Removal walks the list from its end, so taking out one "x" does not shift another past the
    // index.
    firm.timeForm.removeTag(firm.form, 'x');
    expect([firm.form.tags, newEntry(firm.form).tags, firm.saved()?.tags]).toEqual([['y'], ['y'], ['y']]);
  });

  it("a stored entry's tags follow too", () => {
    const firm = setUpFirm();
    firm.timeForm.setUp(firm.form, firm.stored);
    firm.timeForm.updateTagField(firm.form, 'revisar,');
    // A stored entry receives a copy of the form's list, so it changes when the tags are stored,
    // not when the form's array does.
    expect(firm.stored.tags).toEqual(['urgente', 'revisar']);
  });

  it.each([
    [
      ['a', { tag: 'b' }, null, { tag_id: { description_spanish: 'c' } }],
      ['a', 'b', 'c'],
    ],
    [undefined, []],
  ])('progress tags %j read as %j', (tags, texts) => {
    expect(tagsFromProgress(tags as ProgressRecord['tags'])).toEqual(texts);
  });
});

describe('duration fields', () => {
  const fields = (hours: string, minutes: string): TimeFormFields => ({ hours, minutes, date: TODAY, switchOn: true });

  // Hours and minutes are capped separately and nothing is carried over: 75 minutes become 59, not
  // 1 h 15. The highest total is therefore 23 * 60 + 59 = 1439. An empty field stays empty on
  // screen and counts as 0.
  it.each([
    ['0', '75', '0', '59', 59],
    ['30', '0', '23', '0', 1380],
    ['30', '75', '23', '59', 1439],
    ['', '', '', '', 0],
    ['1', '', '1', '', 60],
  ])('hours %j and minutes %j show %j : %j and keep %i minutes', (hours, minutes, shownHours, shownMinutes, kept) => {
    const firm = setUpFirm();
    firm.timeForm.setUp(firm.form, null);
    const typed = fields(hours, minutes);
    firm.timeForm.persistTime(firm.form, typed);
    expect([typed.hours, typed.minutes]).toEqual([shownHours, shownMinutes]);
    expect(firm.saved()?.minutesWork).toBe(kept);
  });

  it.each([
    ['0', ''],
    ['', ''],
    ['5', '5'],
  ])('a field holding %j shows %j when it gets the focus', (value, shown) => {
    const typed = fields(value, value);
    // `cleanField` touches nothing but the fields object, so no form has to be set up first.
    setUpFirm().timeForm.cleanField(typed, 'hours');
    expect(typed.hours).toBe(shown);
  });

  // Minutes not among the choices open on the next choice up, so an untouched save keeps the time.
  it.each([
    [85, [0, 10, 20, 30, 40, 50], '1', '30'],
    [80, [0, 10, 20, 30, 40, 50], '1', '20'],
    [115, [0, 10, 20, 30, 40, 50], '2', '0'],
    [110, [0, 10, 20, 30, 40, 50], '1', '50'],
    [0, [0, 10, 20, 30, 40, 50], '0', '0'],
    [85, null, '1', '25'],
  ])('%i minutes with the choices %j open as %s : %s', (minutesWork, choices, hours, minutes) => {
    // 85 minutes are 1 h 25, and the next choice up is 30. 115 are 1 h 55, past the last choice of
    // 50, so the hour goes up and the first choice, 0, is taken. Without a list the minutes stay
    // exact.
    expect(durationFields(minutesWork, choices)).toEqual({ hours, minutes });
  });

  it('a stored velmora entry of 1 h 25 opens on 1 h 30', () => {
    const firm = setUpFirm({ velmora: true });
    firm.timeForm.setUp(firm.form, firm.stored);
    expect(initialFields(firm.form, true)).toMatchObject({ hours: '1', minutes: '30' });
  });
});

describe('the billable switch', () => {
  // For velmora the switch is inverted: on stores 0, off stores 1.
  it.each([
    [false, true, 1],
    [false, false, 0],
    [true, true, 0],
    [true, false, 1],
  ])('velmora %s, switch on %s: billable %i on the entry and in the progress record', (velmora, switchOn, billable) => {
    const firm = setUpFirm({ velmora });
    firm.timeForm.setUp(firm.form, null);
    firm.timeForm.persistInvoiceable(firm.form, { hours: '', minutes: '', date: TODAY, switchOn });
    expect([newEntry(firm.form).billable, firm.saved()?.billable]).toEqual([billable, billable]);
    // Drawn again from the progress record, the switch stays where it was put.
    expect(initialFields(firm.again(null), velmora).switchOn).toBe(switchOn);
  });
});

describe('matter by code', () => {
  it('the exact internal code chooses customer and matter at once; a part of it chooses nothing', () => {
    const firm = setUpFirm();
    const { form, timeForm } = firm;
    timeForm.setUp(form, null);
    // One character short of a real code: whole codes are compared, so a prefix must leave the
    // matter unset.
    form.intCode = 'LIT-2024-01';
    timeForm.loadCustomerAndBusiness(form);
    expect(form.business).toBeNull();
    form.intCode = 'LIT-2024-010';
    timeForm.loadCustomerAndBusiness(form);
    expect([form.customer?.id, form.business?.id, newEntry(form).business?.id, form.hide]).toEqual([
      '1',
      '10',
      '10',
      '',
    ]);
    expect(firm.saved()).toMatchObject({ customer: '1', business: '10' });
    // Back from a picker, the choice is still there.
    expect(firm.again(null).business?.id).toBe('10');
  });

  it('a matter without milestones after one with them: no sub-matter row, no milestone of the earlier matter', () => {
    const firm = setUpFirm();
    const { form, timeForm } = firm;
    timeForm.setUp(form, null);
    form.intCode = 'LIT-2024-010';
    timeForm.loadCustomerAndBusiness(form);
    // Puts a milestone in the progress record, as if one had been picked for the first matter.
    // Choosing the second matter must blank it there too, or the next set-up would bring it back.
    firm.progress.update((record) => {
      record.milestone = 100;
    });
    form.intCode = 'TRI-2024-011';
    timeForm.loadCustomerAndBusiness(form);
    expect([form.customer?.id, form.business?.id, form.hide]).toEqual(['2', '11', 'hide']);
    expect(firm.again(null).milestone).toBeNull();
  });

  // Both the typed text and the stored code are trimmed and lowercased before they are compared.
  it.each<['intCode' | 'expediente', string, string]>([
    ['intCode', 'lit-2024-010', '10'],
    ['intCode', ' Lit-2024-010 ', '10'],
    ['expediente', 'cf-002-1', '11'],
  ])('the code typed in %s as %j finds its matter whatever the letter case', (field, typed, matter) => {
    const firm = setUpFirm();
    const { form, timeForm } = firm;
    timeForm.setUp(form, null);
    form[field] = typed;
    if (field === 'intCode') timeForm.loadCustomerAndBusiness(form);
    else timeForm.updateCmrAreaBuz(form);
    expect(form.business?.id).toBe(matter);
  });

  it("the billing code also takes the matter's practice area", () => {
    const firm = setUpFirm();
    const { form, timeForm } = firm;
    timeForm.setUp(form, null);
    form.expediente = 'CF-002-1';
    timeForm.updateCmrAreaBuz(form);
    // The internal code search leaves the area alone; this one writes it to the form, the entry
    // and the progress record together.
    expect([form.business?.id, form.area?.id, newEntry(form).area?.id, firm.saved()?.area]).toEqual([
      '11',
      '3',
      '3',
      '3',
    ]);
  });
});
