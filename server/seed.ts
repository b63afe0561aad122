// The demo firms, built deterministically: the same seed and day give the same data. Entries are
// dated relative to the firm's "today", so the demo always has recent work.
import { clearDatabase, isEmpty, type BusinessRow, type ServerKind, type Store, type TimeValues } from './db.ts';
import { addDays, firmToday, firstOfPreviousMonth, weekday } from './dates.ts';
import { colombianHolidays } from './holidays.ts';
import { hashPassword } from './auth.ts';
import {
  ACTIVITIES, AREA_CODES, AREAS, BILLING_MODES, CUSTOMER_PATTERNS, CUSTOMERS, LEDES_ACTIVITIES, LEDES_TASKS,
  MATTERS, MILESTONES, NARRATIVES, REQUESTORS, SUB_ACTIVITIES, SURNAMES, TAGS, VELMORA_ACTIVITIES,
  VELMORA_CUSTOMERS, VELMORA_MATTERS,
} from './demo-names.ts';

/**
 * The pair of instance and username is what addUsers matches. An entry here creates no user by
 * itself: the name must also stand in the user list seeded for that instance.
 */
export interface DemoAccount {
  instance: string;
  username: string;
  server: ServerKind;
}

/** The accounts that can sign in; every other demo user is a colleague without a password. */
export const DEMO_ACCOUNTS: DemoAccount[] = [
  { instance: 'demo', username: 'mcastillo', server: 'default' },
  { instance: 'demo', username: 'jramirez', server: 'default' },
  { instance: 'demo-areas', username: 'mcastillo', server: 'default' },
  { instance: 'velmora', username: 'aquintero', server: 'velmora' },
  { instance: 'velmora', username: 'lbermudez', server: 'velmora' },
];

/**
 * The server's start compares the passwords in use with these to choose which hint it prints, so
 * the fallback and that message stay in step.
 */
export const DEFAULT_DEMO_PASSWORDS: Record<ServerKind, string> = { default: 'horvane-demo', velmora: 'velmora-demo' };

/**
 * `now` decides the firm's "today", from which almost every seeded date is counted back. The
 * `default` password serves both standard instances, the `velmora` one the third.
 */
export interface SeedOptions {
  now: Date;
  passwords: Record<ServerKind, string>;
  /**
   * How many entries the first demo account (demo / mcastillo) gets over the days the server lists;
   * by default three or four a working day over the last six weeks.
   */
  demoEntries?: number;
}

/** Small deterministic generator (mulberry32). */
function generator(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and after each step.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul multiplies in 32 bits; a plain `*` would lose the low bits of large products and
    // change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd gives a number from 0 up to but not including 1, so `pick` can't
    // index past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Each of these calls consumes exactly one number. Adding, dropping or reordering a call
  // anywhere in the seeding therefore changes everything drawn after it.
  return {
    // Both ends are included: for int(1, 3) a draw of 0.99 gives 1 + floor(2.97) = 3.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // An empty list gives undefined, which the return type doesn't show.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
    chance: (p: number) => next() < p,
  };
}
type Rng = ReturnType<typeof generator>;

/** A timestamp at an hour (UTC) of a day. */
function at(day: string, hour = 15): string {
  // The day must already be in YYYY-MM-DD form; at('2024-06-11', 9) gives
  // 2024-06-11T09:00:00+00:00.
  return `${day}T${String(hour).padStart(2, '0')}:00:00+00:00`;
}

/**
 * `areas` holds area ids, which are positions in AREAS counted from 1. The velmora users have
 * none, as that instance is seeded without areas.
 */
interface Colleague {
  username: string;
  fname: string;
  areas: number[];
  daysallow: number;
}

/**
 * Position decides the id. The first user gets the main set of entries and the second is the
 * colleague who shares one, so reordering the list hands that work to someone else.
 */
const STANDARD_USERS: Colleague[] = [
  { username: 'mcastillo', fname: 'María Fernanda Castillo Rojas', areas: [1, 2], daysallow: 30 },
  { username: 'jramirez', fname: 'Juan Pablo Ramírez Ortiz', areas: [1], daysallow: 30 },
  { username: 'lgomez', fname: 'Laura Gómez Herrera', areas: [2, 4], daysallow: 15 },
  { username: 'dpardo', fname: 'Diego Alejandro Pardo Silva', areas: [3], daysallow: 15 },
  { username: 'anavarro', fname: 'Ana Lucía Navarro Téllez', areas: [5, 6], daysallow: 15 },
  { username: 'sbeltran', fname: 'Santiago Beltrán Acosta', areas: [1, 3], daysallow: 15 },
];

/**
 * The order matters as in the standard list: ids 1 and 2 are the ones given entries.
 */
const VELMORA_USERS: Colleague[] = [
  { username: 'aquintero', fname: 'Andrés Felipe Quintero Lozano', areas: [], daysallow: 3 },
  { username: 'lbermudez', fname: 'Lina Marcela Bermúdez Cano', areas: [], daysallow: 3 },
  { username: 'cvalencia', fname: 'Camilo Valencia Restrepo', areas: [], daysallow: 3 },
  { username: 'pmurillo', fname: 'Paola Andrea Murillo Vargas', areas: [], daysallow: 3 },
];

/**
 * Name, value and description. Values are text, even the switches and numbers.
 */
const STANDARD_PARAMETERS: [string, string, string][] = [
  ['defaultActivitiesCombo', 'true', 'Muestra la lista de actividades'],
  ['dropdownInvoiceable', 'true', 'Muestra el selector de facturable'],
  ['enableExpedAndCodFact', 'true', 'Muestra el código de facturación'],
  ['buzIntCodeSearch', 'true', 'Permite buscar el asunto por su código interno'],
  ['ledesActivityMandatory', 'true', 'El código de actividad LEDES es obligatorio'],
  ['enableShare', 'true', 'Permite compartir tiempos con colegas'],
  ['timeDropdown', '5', 'Intervalo en minutos de la lista de duración'],
];

function addUsers(store: Store, instance: string, users: Colleague[], password: string, seedDay: string): void {
  users.forEach((user, index) => {
    // Matching on the username alone would not do: the second standard user can sign in to `demo`
    // but, under the same name, not to `demo-areas`. Users without a match get a null hash.
    const canSignIn = DEMO_ACCOUNTS.some((a) => a.instance === instance && a.username === user.username);
    store.insert('users', {
      instance,
      id: index + 1,
      username: user.username,
      password_hash: canSignIn ? hashPassword(password) : null,
      fname: user.fname,
      email: `${user.username}@${instance === 'velmora' ? 'velmora' : 'horvane-demo'}.example`,
      daysallow: user.daysallow,
      created_at: at(addDays(seedDay, -700 + index)),
      updated_at: at(addDays(seedDay, -30)),
    });
    for (const area of user.areas) store.addUserArea(instance, index + 1, area);
  });
}

/**
 * Ids run from 1 without gaps, which addMatters relies on when it counts through the customers.
 * Creation dates lie seven days apart: the third customer dates from 900 - 14 = 886 days before
 * the seed day.
 */
function addCustomers(store: Store, instance: string, customers: [string, string, number][], seedDay: string): void {
  customers.forEach(([name, trade, language], index) => {
    const created = at(addDays(seedDay, -900 + index * 7));
    store.insert('customers', {
      instance, id: index + 1, cmr_name: name, cmr_comercial: trade, language, created_at: created, updated_at: created,
    });
  });
}

/**
 * Crosses every name pattern with every surname, all in language 1. The hand-written customers
 * come first and so keep the low ids; adding one there shifts the id of every generated customer.
 */
function standardCustomers(): [string, string, number][] {
  const generated = CUSTOMER_PATTERNS.flatMap(([legal, trade]) =>
    SURNAMES.map((s): [string, string, number] => [legal.replace('{s}', s), trade.replace('{s}', s), 1]),
  );
  return [...CUSTOMERS, ...generated];
}

/**
 * A stored business with the ids of its own milestones, so that addEntries can't pair an entry
 * with another matter's milestone.
 */
interface Matter {
  row: BusinessRow;
  milestones: number[];
}

/**
 * Gives each customer one to three matters, numbered from 1 across the whole instance. The
 * customers must be stored first, because a matter takes its language from its customer's row.
 */
function addMatters(store: Store, instance: string, rng: Rng, customerCount: number, velmora: boolean, seedDay: string): Matter[] {
  const matters: Matter[] = [];
  let milestoneId = 0;
  // The cast assumes the customer exists; a gap in the ids would throw here.
  const customerLanguage = (id: number) =>
    (store.byId<{ language: number }>('customers', instance, id) as { language: number }).language;
  for (let customer = 1; customer <= customerCount; customer++) {
    const count = rng.int(1, 3);
    for (let n = 0; n < count; n++) {
      const id = matters.length + 1;
      // Area ids start at 1, hence the `- 1` wherever one indexes MATTERS or AREA_CODES. On
      // velmora nothing is drawn for the area.
      const area = velmora ? null : rng.int(1, AREAS.length);
      const name = velmora ? rng.pick(VELMORA_MATTERS) : rng.pick(MATTERS[(area as number) - 1]);
      const year = Number(seedDay.slice(0, 4)) - rng.int(0, 2);
      const prefix = velmora ? 'VEL' : AREA_CODES[(area as number) - 1];
      const created = at(addDays(seedDay, -rng.int(60, 700)));
      const row: BusinessRow = {
        instance,
        id,
        customer_id: customer,
        area_id: area,
        description: name,
        process: rng.int(1, 2),
        billing_mode: rng.pick(BILLING_MODES),
        expediente: rng.chance(0.8) ? `CF-${String(customer).padStart(3, '0')}-${n + 1}` : null,
        buz_int_code: `${prefix}-${year}-${String(id).padStart(3, '0')}`,
        language: customerLanguage(customer),
        created_at: created,
        updated_at: created,
      };
      store.insert('businesses', row);
      // Stays empty for about six matters in ten; their entries then carry a null milestone.
      const milestones: number[] = [];
      if (rng.chance(0.4)) {
        // Stopping three short of the end leaves room for the longest run: with 8 names `first` is
        // at most 5, and the run ends at index 7.
        const first = rng.int(0, MILESTONES.length - 3);
        // The bound is drawn anew at each test, not once. Indexes 0 and 1 always pass, 2 passes if
        // a 3 comes up, and 3 never does, so the result is two or three milestones after three or
        // four draws. Moving the draw out of the loop would change all the data that follows.
        for (let m = 0; m < rng.int(2, 3); m++) {
          // Counts across all matters, so milestone ids are unique within the instance.
          milestoneId += 1;
          store.insert('milestones', {
            instance, id: milestoneId, business_id: id, name: MILESTONES[first + m], status: 1, created: created, modified: created,
          });
          milestones.push(milestoneId);
        }
      }
      matters.push({ row, milestones });
    }
  }
  return matters;
}

/**
 * Ids follow list order from 1, matching the range addEntries draws its LEDES ids from.
 */
function addCatalogue(store: Store, table: 'act_ledes' | 'task_ledes', instance: string, codes: [string, string][]): void {
  codes.forEach(([code, description], index) => store.insert(table, { instance, id: index + 1, code, description }));
}

function addParameters(store: Store, instance: string, parameters: [string, string, string][], seedDay: string): void {
  parameters.forEach(([name, value, description], index) => {
    const stamp = at(addDays(seedDay, -365));
    store.insert('parameters', { instance, id: index + 1, name, value, description, created_at: stamp, updated_at: stamp });
  });
}

/**
 * `rng` is the caller's own generator, so entries continue its sequence. `matters` must not be
 * empty, since addEntries reads the picked matter at once. `days` are filled in the order given,
 * which decides where entries fall when `limit` cuts them short.
 */
interface EntryPlan {
  rng: Rng;
  instance: string;
  userId: number;
  matters: Matter[];
  days: string[];
  perDay: () => number;
  velmora: boolean;
  /** No more entries than this. */
  limit?: number;
}

/** Entries on the working days given; answers their ids in order. */
function addEntries(store: Store, plan: EntryPlan): number[] {
  const { rng, instance, velmora } = plan;
  const ids: number[] = [];
  const limit = plan.limit ?? Infinity;
  for (const day of plan.days) {
    // `perDay` is asked once per day, even after the limit is reached. With two a day and a limit
    // of 5, the days get 2, 2, 1 and then none.
    for (let n = plan.perDay(); n > 0 && ids.length < limit; n--) {
      const matter = rng.pick(plan.matters);
      const area = matter.row.area_id;
      // Several ids are computed from list positions. Velmora activities 1 to 6 serve matters in
      // other languages and 7 to 12 those in language 2, so a draw of 3 becomes 9. Sub-activities
      // are taken as four per area, areas 1 and 2 first: area 2 with a draw of 3 gives 4 + 3 = 7.
      // Reordering VELMORA_ACTIVITIES or SUB_ACTIVITIES breaks these pairings. Minutes run from 10
      // to 240 in tens on velmora, and from 15 to 240 in fives elsewhere.
      const values: TimeValues = {
        user_id: plan.userId,
        business_id: matter.row.id,
        milestone_id: matter.milestones.length ? rng.pick(matter.milestones) : null,
        activity_id: velmora
          ? rng.int(1, 6) + (matter.row.language === 2 ? 6 : 0)
          : rng.int(1, ACTIVITIES.length),
        area_id: area,
        act_lede_id: velmora ? null : rng.int(1, LEDES_ACTIVITIES.length),
        task_lede_id: !velmora && area === 1 ? rng.int(1, LEDES_TASKS.length) : null,
        sub_activity_id:
          !velmora && (area === 1 || area === 2) && rng.chance(0.5) ? (area - 1) * 4 + rng.int(1, 4) : null,
        minutes: velmora ? rng.int(1, 24) * 10 : rng.int(3, 48) * 5,
        date: day,
        details: rng.pick(NARRATIVES),
        billable: rng.chance(0.8) ? 1 : 2,
        status: 1,
        synced: null,
        offline: rng.chance(0.05) ? 'ABCDEFGHIJKL'.slice(rng.int(0, 7)).slice(0, 5) : null,
        requestor: velmora ? rng.pick(REQUESTORS) : null,
        shared_from: null,
      };
      const id = store.insertTime(instance, values, at(day, 22));
      // Tags need the id that insertTime returns. On other instances the `&&` stops before the
      // draw, so their sequence isn't affected.
      if (velmora && rng.chance(0.4)) store.setTimeTags(instance, id, [rng.pick(TAGS)]);
      ids.push(id);
    }
  }
  return ids;
}

/**
 * Both ends count, oldest day first: a `back` of 41 covers 42 days, six full weeks, and leaves 30
 * working days. Holidays are not considered here; seedVelmora filters them out itself.
 */
function workingDays(today: string, back: number): string[] {
  const days: string[] = [];
  for (let offset = back; offset >= 0; offset--) {
    const day = addDays(today, -offset);
    if (weekday(day) !== 0 && weekday(day) !== 6) days.push(day);
  }
  return days;
}

/** The demo user's colleague shares one entry: the colleague keeps the original, the user gets a copy with status 5. */
function shareEntry(store: Store, instance: string, fromUser: number, toUser: number, originalId: number): void {
  // An id that isn't an entry of `fromUser` ends the call with nothing written.
  const original = store.timeOfUser(instance, fromUser, originalId);
  if (!original) return;
  store.addTimeShare(instance, originalId, toUser);
  // Identity and timestamps are taken out so that the copy gets its own id; only the creation time
  // is handed on, as a separate argument.
  const { instance: _i, id: _id, created_at, updated_at: _u, ...values } = original;
  // The overrides must follow the spread, or the original's owner, status and offline value would
  // win.
  store.insertTime(instance, { ...values, user_id: toUser, status: 5, offline: null, shared_from: originalId }, created_at);
}

/** The firm-wide set: what every client asks, said as a warning. */
const FIRM_RULES = [
  { kind: 'bannedTerms', level: 'aviso', terms: ['varios', 'etc'] },
  {
    kind: 'vague',
    level: 'aviso',
    terms: [
      'revisión', 'revisión de documentos', 'reunión', 'llamada', 'llamadas', 'correo', 'correos', 'gestiones',
      'seguimiento', 'trabajo', 'análisis', 'estudio', 'documentos',
    ],
  },
  { kind: 'maxEntry', level: 'aviso', minutes: 600 },
  { kind: 'dailyMax', level: 'aviso', minutes: 960 },
];

/** A corporate client's outside-counsel guidelines: stricter, several of them refusing the entry. */
function customerRules(velmora: boolean) {
  // `bloqueo` refuses an entry and `aviso` only warns. Velmora rounds to 10 minutes instead of 6
  // and has no LEDES rule, as its entries carry no LEDES codes.
  return [
    { kind: 'increment', level: 'aviso', minutes: velmora ? 10 : 6 },
    { kind: 'minNarrative', level: 'bloqueo', characters: 25 },
    { kind: 'blockBilling', level: 'bloqueo' },
    { kind: 'bannedTerms', level: 'bloqueo', terms: ['trabajo en curso'] },
    {
      kind: 'clerical',
      level: 'bloqueo',
      terms: ['fotocopias', 'escaneo', 'organizar el expediente', 'agendar', 'mensajería', 'foliación'],
    },
    { kind: 'maxEntry', level: 'bloqueo', minutes: 480 },
    { kind: 'dailyMax', level: 'aviso', minutes: 720 },
    ...(velmora ? [] : [{ kind: 'ledesRequired', level: 'aviso' }]),
  ];
}

/**
 * The firm-wide set and the stricter set of one customer: one on the first page of the customer
 * picker for whom the demo users record nothing yet.
 */
function addGuidelines(store: Store, instance: string, customers: [string, string, number][], velmora: boolean): void {
  // Ids count from 1, so velmora takes its last customer. In the standard firm 49 lies outside
  // seedStandard's `active` filter: it is above 12 and not a multiple of 9. A replacement must
  // meet both conditions, and the list must be at least that long.
  const customer = velmora ? customers.length : 49;
  const [, trade] = customers[customer - 1];
  // A null customer marks the set as firm-wide. The rules go in as JSON text, which
  // Items.guideline parses back.
  store.insert('guidelines', { instance, id: 1, customer_id: null, name: 'Pautas de la firma', rules: JSON.stringify(FIRM_RULES) });
  store.insert('guidelines', {
    instance, id: 2, customer_id: customer, name: `Pautas de ${trade}`, rules: JSON.stringify(customerRules(velmora)),
  });
}

/**
 * Fills one standard instance. Customers come before their matters, and matters before the entries
 * that pick from them. `ownEntries` is separate from `demoEntries`, so the caller decides which
 * instance the requested count applies to.
 */
function seedStandard(
  store: Store,
  instance: string,
  extra: [string, string, string][],
  options: SeedOptions & { ownEntries?: number },
): void {
  // Each call starts afresh from the same seed, so `demo` and `demo-areas` get the same customers
  // and matters.
  const rng = generator(20240611);
  const today = firmToday(options.now);
  store.addInstance(instance, 'default');
  AREAS.forEach((name, index) =>
    store.insert('areas', { instance, id: index + 1, name, created_at: at(addDays(today, -1000)) }),
  );
  const customers = standardCustomers();
  addCustomers(store, instance, customers, today);
  addGuidelines(store, instance, customers, false);
  const matters = addMatters(store, instance, rng, customers.length, false, today);
  ACTIVITIES.forEach(([spanish, english], index) => {
    const stamp = at(addDays(today, -800));
    store.insert('activities', {
      instance, id: index + 1, description_spanish: spanish, description_english: english, language: 1,
      created_at: stamp, updated_at: stamp,
    });
  });
  SUB_ACTIVITIES.forEach(([area, code, spanish, english], index) => {
    const stamp = at(addDays(today, -600));
    store.insert('sub_activities', {
      instance, id: index + 1, area_id: area, code, spanish_description: spanish, english_description: english,
      created_at: stamp, updated_at: stamp, deleted: 0,
    });
  });
  addCatalogue(store, 'act_ledes', instance, LEDES_ACTIVITIES);
  addCatalogue(store, 'task_ledes', instance, LEDES_TASKS);
  addUsers(store, instance, STANDARD_USERS, options.passwords.default, today);
  // Extra parameters go last, so the seven standard ones keep ids 1 to 7.
  addParameters(store, instance, [...STANDARD_PARAMETERS, ...extra], today);

  // The demo user works mostly for a dozen customers, as a lawyer does.
  const active = matters.filter((m) => m.row.customer_id <= 12 || m.row.customer_id % 9 === 0);
  // Oldest first, as workingDays returns them; the colleague's `slice(-10)` below depends on that
  // order.
  const days = workingDays(today, 41);
  const wanted = options.ownEntries;
  // A given number of entries is spread over the days the server lists (from the first of the
  // previous month), newest day first, so that the count is reached going back from today.
  const listed = days.filter((day) => day >= firstOfPreviousMonth(today)).reverse();
  // Without a count, three and four a day are equally likely. With one, the share is rounded up
  // and the limit trims the excess: 100 entries over 30 days means 4 a day, reached after 25 days.
  const perDay = wanted === undefined ? () => rng.pick([3, 3, 4, 4, 3, 4]) : () => Math.ceil(wanted / listed.length);
  const own = addEntries(store, {
    rng, instance, userId: 1, matters: active, days: wanted === undefined ? days : listed, perDay, velmora: false, limit: wanted,
  });
  // Locks one entry a third of the way through: of 90 entries, the one at index 30. That is
  // counted from the oldest day by default, but from the newest when a count was given.
  store.lockTime(instance, own[Math.floor(own.length / 3)]);
  // Ten days at two each make 20 entries. The shared one, at index 17, is the second entry of the
  // last working day but one.
  const colleague = addEntries(store, { rng, instance, userId: 2, matters: active, days: days.slice(-10), perDay: () => 2, velmora: false });
  shareEntry(store, instance, 2, 1, colleague[colleague.length - 3]);
}

/**
 * Takes the same steps as seedStandard, without areas, sub-activities or LEDES catalogues, and
 * adds the holidays that its working days must avoid.
 */
function seedVelmora(store: Store, options: SeedOptions): void {
  const instance = 'velmora';
  const rng = generator(20240612);
  const today = firmToday(options.now);
  store.addInstance(instance, 'velmora');
  addCustomers(store, instance, VELMORA_CUSTOMERS, today);
  addGuidelines(store, instance, VELMORA_CUSTOMERS, true);
  const matters = addMatters(store, instance, rng, VELMORA_CUSTOMERS.length, true, today);
  VELMORA_ACTIVITIES.forEach(([description, language], index) => {
    const stamp = at(addDays(today, -800));
    store.insert('activities', {
      instance, id: index + 1, description_spanish: description, description_english: description, language,
      created_at: stamp, updated_at: stamp,
    });
  });
  addUsers(store, instance, VELMORA_USERS, options.passwords.velmora, today);
  addParameters(store, instance, [['buzIntCodeSearch', 'true', 'Permite buscar el asunto por su código interno']], today);
  // Last year's holidays are needed too, because early in January the 41 days reach back into
  // December. Ids run on across both years.
  const year = Number(today.slice(0, 4));
  [...colombianHolidays(year - 1), ...colombianHolidays(year)].forEach((holiday, index) =>
    store.insert('feriados', {
      instance, id: index + 1, date: holiday.date, name: holiday.name, status: 1, created_at: at(`${year - 1}-01-01`),
    }),
  );
  // Reads back the rows just inserted, so the holidays must be stored before the entry days are
  // worked out.
  const holidays = new Set(store.page<{ date: string }>('feriados', instance, 1000, 0).rows.map((f) => f.date));
  const days = workingDays(today, 41).filter((d) => !holidays.has(d));
  // Picks from all matters, with no `active` filter, and averages two entries a day.
  const own = addEntries(store, { rng, instance, userId: 1, matters, days, perDay: () => rng.pick([1, 2, 2, 3]), velmora: true });
  store.lockTime(instance, own[Math.floor(own.length / 3)]);
  // One entry on each of the last five working days; the fourth of them is shared.
  const colleague = addEntries(store, { rng, instance, userId: 2, matters, days: days.slice(-5), perDay: () => 1, velmora: true });
  shareEntry(store, instance, 2, 1, colleague[colleague.length - 2]);
}

/**
 * Seeds the demo into an empty database (after emptying it when `reset`), as one transaction, so
 * that two servers started together on one file seed it once.
 */
export function seedDemoIfEmpty(store: Store, options: SeedOptions & { reset: boolean }): void {
  // seedDemo opens a transaction of its own inside this one, so `store.transaction` has to keep
  // working when nested.
  store.transaction(() => {
    // Clearing comes before the emptiness check, which is what lets a reset seed again. Without a
    // reset a filled database stays as it is, and changed passwords or entry counts have no effect
    // on it.
    if (options.reset) clearDatabase(store.db);
    if (isEmpty(store.db)) seedDemo(store, options);
  });
}

/**
 * Doesn't check for existing rows, and the ids it assigns start at 1 each time, so a direct caller
 * must pass an empty database.
 */
export function seedDemo(store: Store, options: SeedOptions): void {
  store.transaction(() => {
    // Only this instance gets the requested number of entries. The next call passes `demoEntries`
    // along too, but seedStandard reads only `ownEntries`, so `demo-areas` keeps the default pace.
    seedStandard(store, 'demo', [], { ...options, ownEntries: options.demoEntries });
    seedStandard(store, 'demo-areas', [['reporteTiemposPorArea', '2', 'Reporte de tiempos por área']], options);
    seedVelmora(store, options);
  });
}
