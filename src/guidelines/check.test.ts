/*
 * Checks time entries against billing guidelines. `setsFor` picks the sets that apply to a
 * customer, `checkEntry` runs their rules over an entry and returns findings, and `firstBlock`
 * takes a blocking one from those. Most groups put a single rule into a firm-wide set and compare
 * the Spanish texts it produces; a later group combines several sets. The last group covers
 * `minutesOnDay`, which adds up the minutes of one day.
 */
import { describe, expect, it } from 'vitest';
import { checkEntry, firstBlock, type CheckedEntry } from './check';
import { minutesOnDay } from './day-total';
import { setsFor, type GuidelineRule, type GuidelineSet } from './rules';

/**
 * Meant to pass the rules unless a test changes a member: a long, specific detail with one task,
 * 60 minutes (a multiple of 6), LEDES codes present and nothing else on the day.
 */
const entry = (over: Partial<CheckedEntry> = {}): CheckedEntry => ({
  details: 'Redacción del contrato de arrendamiento del local de Medellín',
  minutes: 60,
  ledes: true,
  dayMinutes: 0,
  ...over,
});

/**
 * A null customer makes the set firm-wide, so these tests need not choose a customer.
 */
const firm = (...rules: GuidelineRule[]): GuidelineSet[] => [
  { objectId: 1, customer: null, name: 'Pautas de la firma', rules },
];
/**
 * Keeps the order of the findings, so an expected list also fixes which text comes first.
 */
const texts = (rules: GuidelineRule[], over: Partial<CheckedEntry>) =>
  checkEntry(entry(over), firm(...rules)).map((f) => f.text);

describe('increment', () => {
  const rule: GuidelineRule = { kind: 'increment', level: 'aviso', minutes: 6 };
  // Rounding goes up to the next multiple of 6: 91 becomes 96 and 1 becomes 6. Since 96 and 0 are
  // multiples already, they give no finding.
  it.each([
    [96, undefined],
    [100, 102],
    [91, 96],
    [1, 6],
    [0, undefined],
  ])('%i minutes → rounds to %s', (minutes, roundTo) => {
    const found = checkEntry(entry({ minutes }), firm(rule));
    if (roundTo === undefined) expect(found).toEqual([]);
    else
      expect(found).toEqual([
        {
          kind: 'increment',
          level: 'aviso',
          set: 'Pautas de la firma',
          field: 'time',
          text: 'Registre el tiempo en múltiplos de 6 minutos.',
          roundTo,
        },
      ]);
  });
});

describe('minNarrative', () => {
  const rule: GuidelineRule = { kind: 'minNarrative', level: 'bloqueo', characters: 25 };
  // The limit is 25 characters: 'Llamada con el perito' has 21 and is found, 'Revisión del poder
  // otorgado' has 27 and passes. An empty detail counts as too short.
  it.each([
    ['', true],
    ['Llamada con el perito', true],
    ['   Llamada con el perito contable   ', false],
    ['Revisión del poder otorgado', false],
  ])('%j → %s', (details, found) => {
    expect(texts([rule], { details })).toEqual(
      found ? ['El detalle debe tener al menos 25 caracteres para este cliente.'] : [],
    );
  });
});

describe('bannedTerms', () => {
  const rule: GuidelineRule = { kind: 'bannedTerms', level: 'aviso', terms: ['varios', 'trabajo en curso'] };
  // Terms match whole words in either case, so 'variosos' does not contain 'varios', and the words
  // of a longer term must stand together. Findings follow the order of the rule's terms, not of
  // the text: 'varios' is reported first even where it comes last.
  it.each([
    ['Gestiones VARIOS del contrato', ['El cliente no acepta «varios» en el detalle.']],
    [
      'Trabajo en curso; varios',
      ['El cliente no acepta «varios» en el detalle.', 'El cliente no acepta «trabajo en curso» en el detalle.'],
    ],
    ['Revisión de los variosos anexos', []],
    ['Trabajo sobre el curso de la obra', []],
  ])('%j', (details, expected) => {
    expect(texts([rule], { details })).toEqual(expected);
  });
});

describe('vague', () => {
  const rule: GuidelineRule = {
    kind: 'vague',
    level: 'aviso',
    terms: ['revisión de documentos', 'reunión', 'llamada', 'gestiones'],
  };
  // A listed term is vague alone or with little added, and a missing accent does not hide it.
  // Naming the subject, as in 'del contrato de fiducia', clears it. An empty detail is not vague;
  // its length is a matter for `minNarrative`.
  it.each([
    ['Revisión de documentos', true],
    ['Reunión', true],
    ['reunion con el cliente', true],
    ['Gestiones varias del asunto', true],
    ['Revisión de documentos del contrato de fiducia', false],
    ['Reunión con el perito sobre el avalúo', false],
    ['', false],
  ])('%j → %s', (details, found) => {
    expect(texts([rule], { details })).toEqual(
      found ? ['El detalle es demasiado general: diga qué se hizo y sobre qué.'] : [],
    );
  });
});

describe('blockBilling', () => {
  const rule: GuidelineRule = { kind: 'blockBilling', level: 'bloqueo' };
  // A separator is not enough by itself: what follows has to read as another task. So 'y llamada'
  // is found, while 'y de la adenda', the numbers '3, 4 y 5' and a closing semicolon are not. Line
  // breaks and list dashes separate tasks as well.
  it.each([
    ['Revisión del contrato; llamada con el cliente', true],
    ['Revisión del contrato\nLlamada con el cliente', true],
    ['- Revisión del contrato\n- Llamada con el cliente', true],
    ['Revisión del contrato y llamada con el cliente', true],
    ['Redacté la demanda, revisé las pruebas', true],
    ['Revisión del contrato de compraventa y de la adenda', false],
    ['Llamada con el cliente y el perito sobre el avalúo', false],
    ['Revisión de las cláusulas 3, 4 y 5 del contrato', false],
    ['Revisión del contrato;', false],
    ['Preparación del testigo, ingeniero de la obra, para la audiencia de pruebas', false],
    ['Análisis e investigación sobre la prescripción de la acción', false],
    ['Revisión del contrato y llamada', true],
  ])('%j → %s', (details, found) => {
    expect(texts([rule], { details })).toEqual(found ? ['Registre cada tarea en su propia entrada.'] : []);
  });
});

describe('clerical', () => {
  const rule: GuidelineRule = {
    kind: 'clerical',
    level: 'bloqueo',
    terms: ['fotocopias', 'escaneo', 'organizar el expediente'],
  };
  // A term of several words has to appear as one phrase: the last row has both 'Organizar' and
  // 'expediente' but other words between them.
  it.each([
    ['Fotocopias del expediente', true],
    ['Escaneo y envío de anexos', true],
    ['Organizar el expediente físico', true],
    ['Organizar la estrategia del expediente', false],
  ])('%j → %s', (details, found) => {
    expect(texts([rule], { details })).toEqual(found ? ['Trabajo administrativo: el cliente no lo paga.'] : []);
  });
});

describe('maxEntry', () => {
  // The cap itself is allowed and one minute more is not. The text names the cap, not the entry's
  // minutes: 450 reads '7 h 30', and a full hour such as 480 leaves the minutes out.
  it.each([
    [480, 480, []],
    [481, 480, ['Una entrada de más de 8 h necesita aprobación.']],
    [500, 450, ['Una entrada de más de 7 h 30 necesita aprobación.']],
  ])('%i minutes over a %i cap', (minutes, cap, expected) => {
    expect(texts([{ kind: 'maxEntry', level: 'aviso', minutes: cap }], { minutes })).toEqual(expected);
  });
});

describe('dailyMax', () => {
  const rule: GuidelineRule = { kind: 'dailyMax', level: 'aviso', minutes: 720 };
  // `dayMinutes` is the day without this entry, so the two are added: 660 + 60 is exactly 720 and
  // passes, 690 + 60 is 750, or 12 h 30. Minutes under ten get a leading zero, as in '12 h 05'.
  it.each([
    [660, 60, []],
    [690, 60, ['Con esta entrada el día suma 12 h 30, más de 12 h.']],
    [0, 725, ['Con esta entrada el día suma 12 h 05, más de 12 h.']],
  ])('%i on the day and %i more', (dayMinutes, minutes, expected) => {
    expect(texts([rule], { dayMinutes, minutes })).toEqual(expected);
  });
});

describe('ledesRequired', () => {
  it.each([
    [true, []],
    [false, ['Este cliente exige los códigos LEDES de actividad y de tarea.']],
  ])('with both codes %s', (ledes, expected) => {
    // One flag stands for both codes, so the text names the two together.
    expect(texts([{ kind: 'ledesRequired', level: 'bloqueo' }], { ledes })).toEqual(expected);
  });
});

describe('the sets of an entry', () => {
  // The first two sets share an increment rule at different levels, which gives the same text
  // twice. The third would block nearly any entry, so it would be noticed if it were applied by
  // mistake.
  const sets: GuidelineSet[] = [
    {
      objectId: 1,
      customer: null,
      name: 'Pautas de la firma',
      rules: [{ kind: 'increment', level: 'aviso', minutes: 6 }],
    },
    {
      objectId: 2,
      customer: 7,
      name: 'Pautas de Acme',
      rules: [
        { kind: 'increment', level: 'bloqueo', minutes: 6 },
        { kind: 'blockBilling', level: 'aviso' },
      ],
    },
    { objectId: 3, customer: 8, name: 'Pautas de Otro', rules: [{ kind: 'maxEntry', level: 'bloqueo', minutes: 1 }] },
  ];

  it("applies the firm-wide set and the customer's own, not another customer's", () => {
    // The customer is given as text here and as a number below; both match the set's numeric 7. An
    // entry without a customer gets the firm-wide set only.
    expect(setsFor(sets, '7').map((set) => set.objectId)).toEqual([1, 2]);
    expect(setsFor(sets, null).map((set) => set.objectId)).toEqual([1]);
  });

  it('says a text found by two sets once, as the block of the set that blocks', () => {
    const found = checkEntry(
      entry({ minutes: 61, details: 'Revisión del poder; llamada al notario' }),
      setsFor(sets, 7),
    );
    // 61 is not a multiple of 6, so both sets find it with the same text. One finding remains, and
    // it is the blocking one, though the firm's set comes first. The semicolon adds the second
    // finding, which only warns.
    expect(found.map((f) => [f.set, f.level, f.kind])).toEqual([
      ['Pautas de Acme', 'bloqueo', 'increment'],
      ['Pautas de Acme', 'aviso', 'blockBilling'],
    ]);
    expect(firstBlock(found)?.kind).toBe('increment');
  });
});

describe('minutesOnDay', () => {
  // Covers the forms a cached entry may take: a date with time and offset, minutes as text, an
  // entry with no objectId but an `offline` code, and one with no date, which belongs to no day.
  const entries = [
    { date: '2027-01-04T00:00:00-0500', minutesWork: 120, objectId: 1 },
    { date: '2027-01-04', minutesWork: '30', objectId: null, offline: 'ABCDE' },
    { date: '2027-01-05', minutesWork: 600, objectId: 3 },
    { date: null, minutesWork: 600, objectId: 4 },
  ];
  // The total is 120 + 30 = 150. An entry is left out by its objectId, where '1' matches 1, or by
  // its `offline` code. With {} nothing is left out: lacking the same identifier does not count as
  // a match.
  it.each([
    [{}, 150],
    [{ objectId: '1' }, 30],
    [{ offline: 'ABCDE' }, 120],
  ])('leaving out %j: %i', (except, total) => {
    expect(minutesOnDay(entries, '2027-01-04', except)).toBe(total);
  });
});
