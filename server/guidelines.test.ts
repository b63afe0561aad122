/*
 * Checks through the API that entries breaking a customer's "bloqueo" rule are refused with 422
 * and the rule's text, and that "aviso" findings let them pass. One test firm with two signed-in
 * sessions is set up once and shared, so entries saved by one test remain for the next. Each case
 * takes a matter from matters(), builds a body with entry() and compares the answer.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { itemsOf, testFirm, type Json } from './test-support.ts';
import { listAnswers, misfitOf } from '../src/data/wire-schemas.ts';

type Firm = ReturnType<typeof testFirm>;
type Api = Awaited<ReturnType<Firm['session']>>;

let firm: Firm;
let demo: Api;
let velmora: Api;
beforeAll(async () => {
  firm = testFirm();
  demo = await firm.session(firm.main, 'demo', 'mcastillo');
  velmora = await firm.session(firm.velmora, 'velmora', 'aquintero');
});

/** A matter of the instance's customer with its own set, and one of a customer without. */
function matters(instance: string): { strict: string; plain: string } {
  // Read from the database, so the tests depend on no fixed customer id; only the sets tied to a
  // customer are considered.
  const strictCustomer = (
    firm.store.db
      .prepare('SELECT customer_id FROM guidelines WHERE instance = ? AND customer_id IS NOT NULL')
      .get(instance) as {
      customer_id: number;
    }
  ).customer_id;
  // Both queries take the same two parameters and differ only in "=" and "<>" on the customer.
  const matterOf = (sql: string) =>
    String((firm.store.db.prepare(sql).get(instance, strictCustomer) as { id: number }).id);
  return {
    strict: matterOf('SELECT id FROM businesses WHERE instance = ? AND customer_id = ? ORDER BY id LIMIT 1'),
    plain: matterOf('SELECT id FROM businesses WHERE instance = ? AND customer_id <> ? ORDER BY id LIMIT 1'),
  };
}

/**
 * The extras are spread last and so replace the defaults; passing undefined takes away a default
 * such as the LEDES code '1'.
 */
const entry = (business: string, extra: Json = {}): Json => ({
  minutesWork: 96,
  date: '2025-03-11',
  details: 'Redacción del contrato de suministro de gas natural',
  billable: 1,
  business,
  users: [],
  actLedes: '1',
  taskLede: '1',
  ...extra,
});

describe('the guideline sets', () => {
  // The sessions are wrapped in functions because this table is built before beforeAll has run,
  // when demo and velmora are still undefined.
  it.each([
    ['demo', () => demo, 'Pautas de Londoño Hermanos'],
    ['velmora', () => velmora, 'Pautas de Viñedos del Sol'],
  ])('%s lists a firm-wide set and a stricter set of one customer', async (_instance, api, customerSet) => {
    const { status, body } = await api()('GET', '/api/guidelines?page=1');
    expect(status).toBe(200);
    expect(misfitOf(listAnswers.guideline, body)).toBeNull();
    const sets = itemsOf(body);
    expect(sets.map((set) => [set.name, set.customer === null])).toEqual([
      ['Pautas de la firma', true],
      [customerSet, false],
    ]);
    expect((sets[1].rules as Json[]).some((rule) => rule.level === 'bloqueo')).toBe(true);
  });
});

describe('an entry that breaks a "bloqueo"', () => {
  it.each([
    [
      'block-billed',
      { details: 'Revisión del contrato de suministro; llamada con el gerente de compras' },
      'Registre cada tarea en su propia entrada.',
    ],
    [
      'clerical',
      { details: 'Fotocopias de los anexos de la demanda para el traslado' },
      'Trabajo administrativo: el cliente no lo paga.',
    ],
    ['over the cap', { minutesWork: 540 }, 'Una entrada de más de 8 h necesita aprobación.'],
  ])(
    "is refused with 422 and the finding's text when %s, for the customer of the set only",
    async (_case, extra, text) => {
      const { strict, plain } = matters('demo');
      expect(await demo('POST', '/api/times', entry(strict, extra))).toEqual({ status: 422, body: { error: text } });
      // The same body is accepted for another customer's matter, which shows that the refusal came
      // from the customer's own set and not from the firm-wide one.
      expect((await demo('POST', '/api/times', entry(plain, extra))).status).toBe(201);
    },
  );

  it('is refused also when a stored entry is changed into it; an "aviso" is saved', async () => {
    const { strict } = matters('demo');
    // 50 minutes and no LEDES codes: two warnings of the customer's set.
    const created = await demo(
      'POST',
      '/api/times',
      entry(strict, { minutesWork: 50, actLedes: undefined, taskLede: undefined }),
    );
    // Warnings alone do not stop the entry, and the change below needs it stored.
    expect(created.status).toBe(201);
    const changed = await demo(
      'PUT',
      `/api/times/${String(created.body.objectId)}`,
      entry(strict, { details: 'Trabajo en curso del contrato de suministro' }),
    );
    // The text belongs to the new details, so the rules are applied to the changed entry and not
    // to the stored one.
    expect(changed).toEqual({ status: 422, body: { error: 'El cliente no acepta «trabajo en curso» en el detalle.' } });
  });

  it('velmora refuses the same way', async () => {
    const { strict } = matters('velmora');
    const body = {
      ...entry(strict, { details: 'Escaneo de los títulos valores para el proceso ejecutivo', minutesWork: 60 }),
      actLedes: undefined,
      taskLede: undefined,
      requestorOriginal: 'Gerencia general',
    };
    expect(await velmora('POST', '/api/times', body)).toEqual({
      status: 422,
      body: { error: 'Trabajo administrativo: el cliente no lo paga.' },
    });
  });
});
