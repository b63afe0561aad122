/*
 * Tests the schemas that check server answers and the outgoing time entry body. List answers come
 * from a reference server in their good form; a case then spoils or varies one, and `misfitOf`
 * returns null when it fits or a text naming the place and the expected form. The first group
 * covers refused lists, the second accepted variants, single entries and sign-in answers. The last
 * group joins the body builder to its schema, so that the two cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { pathFor, type ServerType } from './models';
import { createReferenceServer, itemsOf, type Json } from '../testing/reference-server';
import { toOutboundTime, type TimeSnapshot } from './wire';
import { listAnswers, misfitOf, outboundTime, signInAnswer, timeFetchAnswer, timeSaveAnswer } from './wire-schemas';

const fixtures = { milestones: [{ id: 1 }], times: [{ id: 1 }], areas: [{ id: 1 }], actLedes: [{ id: 1 }], parameters: [{ id: 1 }] };
/**
 * Builds a new server for each call, so an item spoiled by one case cannot reach the next.
 */
const listOf = async (type: ServerType) =>
  (await createReferenceServer({ fixtures }).get(`/api/${pathFor(type)}`)) as Json;

// Each row gives the type, a wording for the test name, the change that spoils the item and the
// path where the misfit must be reported. A bad id inside a customer is reported at that id, as in
// `customer.objectId`, but a bad id inside `act_ledes` or `sub_activity` is reported at the
// relation itself.
describe('the list schemas refuse what the client cannot use', () => {
  // A record the item refers to that is gone from the server's database comes as null.
  it.each<[ServerType, string, (item: Json) => void, string]>([
    ['business', 'a null customer', (item) => (item.customer = null), '_embedded.items.0.customer'],
    ['business', 'no customer', (item) => delete item.customer, '_embedded.items.0.customer'],
    ['time', 'a null business', (item) => (item.business = null), '_embedded.items.0.business'],
    [
      'time',
      'a business with a null customer',
      (item) => ((item.business as Json).customer = null),
      '_embedded.items.0.business.customer',
    ],
    ['milestone', 'a null business', (item) => (item.business = null), '_embedded.items.0.business'],
    ['customer', 'no objectId', (item) => delete item.objectId, '_embedded.items.0.objectId'],
    ['time', 'an objectId that is no whole number', (item) => (item.objectId = 'A1'), '_embedded.items.0.objectId'],
    ['time', 'a milestone that is a text', (item) => (item.milestone = 'Etapa 1'), '_embedded.items.0.milestone'],
    ['time', 'an objectId of digits and letters', (item) => (item.objectId = '12abc'), '_embedded.items.0.objectId'],
    [
      'business',
      'a customer id of digits and letters',
      (item) => ((item.customer as Json).objectId = '12abc'),
      '_embedded.items.0.customer.objectId',
    ],
    ['time', 'an area that is a text', (item) => (item.area = 'Civil'), '_embedded.items.0.area'],
    [
      'time',
      'a LEDES activity code without its id',
      (item) => (item.act_ledes = { code: 'A101' }),
      '_embedded.items.0.act_ledes',
    ],
    ['time', 'a LEDES task code that is a text', (item) => (item.task_ledes = 'L110'), '_embedded.items.0.task_ledes'],
    [
      'time',
      'a sub-activity whose id is no whole number',
      (item) => (item.sub_activity = { objectId: '8x' }),
      '_embedded.items.0.sub_activity',
    ],
  ])('a %s item with %s', async (type, _case, breakIt, where) => {
    const answer = await listOf(type);
    // Only the first item is spoiled, which is why the expected paths contain `items.0`.
    breakIt(itemsOf(answer)[0]);
    // The dots are escaped so that they match literally, and the start anchor with the colon after
    // the path pins the exact place: a misfit reported at `_embedded.items.0.business` would not
    // pass for `_embedded.items.0.business.customer`. What was expected there is left open.
    expect(misfitOf(listAnswers[type], answer)).toMatch(new RegExp(`^${where.replaceAll('.', '\\.')}: expected`));
  });

  // A text member that comes as anything but a text, a number or null would be shown as "[object Object]".
  it.each<[ServerType, string, (item: Json) => void, string]>([
    ['time', 'a narrative that is an object', (item) => (item.details = { text: 'Reunión' }), '_embedded.items.0.details'],
    ['time', 'a requester that is a flag', (item) => (item.requestorOriginal = true), '_embedded.items.0.requestorOriginal'],
    ['time', 'a date that is a list', (item) => (item.date = ['2025-03-10']), '_embedded.items.0.date'],
    ['time', 'an offline id that is an object', (item) => (item.offline = {}), '_embedded.items.0.offline'],
    ['time', 'a tag whose text is an object', (item) => (item.tags = [{ tag_id: { description_spanish: {} } }]), '_embedded.items.0.tags.0'],
    ['time', 'tags that are no list', (item) => (item.tags = 'Urgente'), '_embedded.items.0.tags'],
    [
      'time',
      "a matter whose customer's name is an object",
      (item) => ((item.business as Json).customer = { objectId: 1, cmr_comercial: { es: 'Acme' } }),
      '_embedded.items.0.business.customer.cmr_comercial',
    ],
    [
      'time',
      'an activity whose description is an object',
      (item) => (item.activity = { objectId: 3, description_spanish: { es: 'Audiencia' } }),
      '_embedded.items.0.activity.description_spanish',
    ],
    ['customer', 'a legal name that is an object', (item) => (item.cmr_name = {}), '_embedded.items.0.cmr_name'],
    ['business', 'a name whose description is an object', (item) => (item.name = { description: {} }), '_embedded.items.0.name.description'],
    ['business', 'a name that is a number', (item) => (item.name = 7), '_embedded.items.0.name'],
    ['business', 'a case file number that is an object', (item) => (item.expediente = {}), '_embedded.items.0.expediente'],
    ['milestone', 'a name that is a list', (item) => (item.name = []), '_embedded.items.0.name'],
    ['area', 'a name that is an object', (item) => (item.name = {}), '_embedded.items.0.name'],
    ['user', 'a full name that is an object', (item) => (item.fname = {}), '_embedded.items.0.fname'],
    ['act-lede', 'a code that is an object', (item) => (item.code = {}), '_embedded.items.0.code'],
    ['parameter', 'a value that is an object', (item) => (item.value = {}), '_embedded.items.0.value'],
  ])('a %s item with %s', async (type, _case, breakIt, where) => {
    // Two rows differ from the general rule for texts. A business name of 7 is refused although it
    // is a number, while a description inside `name` is checked one level deeper. A tag with a
    // wrong text is reported as `tags.0`, without the path inside the tag.
    const answer = await listOf(type);
    breakIt(itemsOf(answer)[0]);
    expect(misfitOf(listAnswers[type], answer)).toMatch(new RegExp(`^${where.replaceAll('.', '\\.')}: expected`));
  });

  // Here the whole message is compared, including how the found value is described. A misfit at
  // the root is called "the answer", the name used when no other is passed. One place is named per
  // message: the item with the id 1.5 also has a business without a customer, which is not
  // mentioned. Infinity has the type number and is still refused as a page count.
  it.each<[string, unknown, string]>([
    ['an HTML page', '<!DOCTYPE html><html></html>', 'the answer: expected an object, found an HTML page'],
    ['nothing', null, 'the answer: expected an object, found null'],
    ['a list without _embedded', { page: 1, pages: 1, times: [] }, '_embedded: expected an object, found nothing'],
    ['_embedded without items', { _embedded: {} }, '_embedded.items: expected a list, found nothing'],
    [
      'an item that is no object',
      { _embedded: { items: [1] } },
      '_embedded.items.0: expected an object, found number 1',
    ],
    ['a list where the envelope belongs', [], 'the answer: expected an object, found a list'],
    [
      'an item that is a list',
      { _embedded: { items: [[{ objectId: 1 }]] } },
      '_embedded.items.0: expected an object, found a list',
    ],
    [
      'an id that is no whole number',
      { _embedded: { items: [{ objectId: 1.5, business: {} }] } },
      '_embedded.items.0.objectId: expected a whole number or its text, found number 1.5',
    ],
    [
      'a page count that is no finite number',
      { pages: Infinity, _embedded: { items: [] } },
      'pages: expected a number, found number Infinity',
    ],
    [
      'a page count that is a text',
      { pages: '3', _embedded: { items: [] } },
      'pages: expected a number, found the text "3"',
    ],
  ])('a list answer that is %s', (_case, answer, misfit) => {
    expect(misfitOf(listAnswers.time, answer)).toBe(misfit);
  });
});

describe('the schemas accept every form the client reads', () => {
  // The variants include an id as text, `billable` as text, an additional member `colour`, plain
  // texts as tags, null for several texts and a list without its paging members. They mark how far
  // the schemas may be tightened before answers the client can use are refused.
  it.each<[ServerType, (answer: Json) => void]>([
    ['customer', () => {}],
    ['time', (answer) => (itemsOf(answer)[0].objectId = '1')],
    ['time', (answer) => Object.assign(itemsOf(answer)[0], { billable: '2', colour: 'red' })],
    [
      'time',
      (answer) => {
        const [item] = itemsOf(answer);
        // `business` is not among the deleted members, because a time entry with a null business
        // is refused above.
        for (const member of ['milestone', 'activity', 'area', 'act_ledes', 'task_ledes', 'sub_activity', 'tags'])
          delete item[member];
      },
    ],
    ['business', (answer) => delete (itemsOf(answer)[0] as Json).area],
    ['user', (answer) => (itemsOf(answer)[0].areas = null)],
    ['time', (answer) => Object.assign(itemsOf(answer)[0], { details: null, requestorOriginal: null, tags: ['Urgente'] })],
    ['business', (answer) => Object.assign(itemsOf(answer)[0], { name: null, expediente: null, buz_int_code: null })],
    ['area', (answer) => ['page', 'limit', 'pages', 'total', '_links'].forEach((member) => delete answer[member])],
  ])('a %s list with its forms', async (type, change) => {
    const answer = await listOf(type);
    change(answer);
    // Null means no misfit was found.
    expect(misfitOf(listAnswers[type], answer)).toBeNull();
  });

  // A single entry is the answer itself, without `_embedded`, so its paths start at the member, as
  // in `business`. A save can do with the id because `readSaveAnswer` drops the business and the
  // nested relation objects anyway. The plain text 'Created' has no id with which a creation could
  // be confirmed.
  it('reads single entries: a fetch needs the matter, a save only the id', async () => {
    const entry = (await createReferenceServer({ fixtures }).get('/api/times/1')) as Json;
    expect(misfitOf(timeFetchAnswer, entry)).toBeNull();
    expect(misfitOf(timeSaveAnswer, { objectId: '17' })).toBeNull();
    expect(misfitOf(timeFetchAnswer, { ...entry, business: 1 })).toMatch(/^business: expected an object/);
    expect(misfitOf(timeSaveAnswer, 'Created')).not.toBeNull();
  });

  // The key must be a text that is not empty. `refresh_token` may be missing but not empty,
  // `expires_in` must be a number while `daysallow` may be a text, and null is accepted for
  // `daysallow` and `apikeyCreatedAt`.
  it.each<[unknown, boolean]>([
    [
      {
        apikey: 'k',
        daysallow: '30',
        apikeyCreatedAt: { date: '2026-01-01 10:00' },
        expires_in: 60,
        refresh_token: 'r',
      },
      true,
    ],
    [{ apikey: 'k', token_type: 'bearer' }, true],
    [{ apikey: '' }, false],
    [{ apikey: 'k', expires_in: '60' }, false],
    [{ apikey: 'k', refresh_token: '' }, false],
    [{ apikey: 'k', apikeyCreatedAt: [] }, false],
    [{ apikey: 'k', daysallow: true }, false],
    [{ apikey: 'k', daysallow: null, apikeyCreatedAt: null }, true],
  ])('the sign-in answer %j fits: %s', (answer, fits) => {
    expect(misfitOf(signInAnswer, answer) === null).toBe(fits);
  });
});

describe('the outbound time entry', () => {
  // A new entry with just its matter. `billable` is 0 here, a value outside the codes the body
  // schema lists (1, 2, "1" or "2"), so these tests also depend on `toOutboundTime` translating
  // it.
  const base: TimeSnapshot = {
    id: null,
    minutesWork: 90,
    date: '2024-05-02',
    details: 'Reunión',
    billable: 0,
    offline: null,
    requestorOriginal: null,
    tags: [],
    business: '12',
    milestone: null,
    activity: null,
    area: null,
    actLede: null,
    taskLede: null,
    subActivity: null,
    users: [],
  };

  it.each<[string, Partial<TimeSnapshot>, boolean]>([
    ['a new entry', {}, false],
    ['a new entry made offline', { offline: 'ABCDE' }, false],
    [
      'a change with every relation, tag and colleague',
      {
        id: '7',
        billable: '1',
        tags: ['A'],
        users: ['ana'],
        milestone: '1',
        activity: '2',
        actLede: '3',
        taskLede: '4',
        subActivity: '5',
        area: '6',
      },
      false,
    ],
    ['a velmora entry with its requester', { requestorOriginal: 'Ana' }, true],
  ])('fits as the client builds it: %s', (_case, changes, velmora) => {
    // The body goes through the real builder before the check, so a member added to the builder
    // and not to the schema fails here.
    expect(misfitOf(outboundTime, toOutboundTime({ ...base, ...changes }, { velmora }))).toBeNull();
  });

  // Unlike the list answers, where an additional `colour` is accepted, the outgoing body is
  // closed. The misfit lies in the body as a whole, hence "found an object" rather than the text
  // '4', and the third argument supplies the name "the body".
  it('refuses a member the server does not read', () => {
    expect(misfitOf(outboundTime, { ...toOutboundTime(base, { velmora: false }), taskLedes: '4' }, 'the body')).toBe(
      'the body: expected no member taskLedes, found an object',
    );
  });

  it.each<[string, Partial<Record<string, unknown>>, string]>([
    [
      'a billable code the server does not know',
      { billable: 3 },
      'billable: expected 1, 2, "1" or "2", found number 3',
    ],
    ['minutes that are neither', { minutesWork: true }, 'minutesWork: expected a number or a text, found boolean true'],
    ['a matter id that is a number', { business: 12 }, 'business: expected a text, found number 12'],
    [
      'a matter id that is no digit text',
      { business: 'x' },
      'business: expected the text of a whole number, found the text "x"',
    ],
    [
      'a matter id of digits and letters',
      { business: '12abc' },
      'business: expected the text of a whole number, found the text "12abc"',
    ],
    ['a tag without its text', { tags: [{}] }, 'tags.0.tag: expected a text, found nothing'],
    [
      'two members the server does not read',
      { taskLedes: '4', colour: 'red' },
      'the body: expected no member taskLedes, colour, found an object',
    ],
  ])('names what is wrong with %s', (_case, changes, misfit) => {
    // The changes are spread over the finished body, past the conversions of `toOutboundTime`, so
    // a matter id of 12 arrives at the schema as a number. Misfits in a member begin with its
    // path, as in `tags.0.tag`; unknown members are gathered into one message under the name of
    // the body.
    expect(misfitOf(outboundTime, { ...toOutboundTime(base, { velmora: false }), ...changes }, 'the body')).toBe(
      misfit,
    );
  });
});
