// The narratives offered while a narrative is typed, looked up over the cached entries: the time
// of one key with 20,000 entries against 200 (each typed text is looked up for any matter and for
// one matter). Figures:
//   narrative-suggest-20k     median time of one key at 20,000 entries over the median at 200
//   narrative-suggest-20k-us  median time of one key at 20,000 entries, in µs (a frame is 16,000)
// Runs under `npm run bench` and on its own: `npx tsx bench/narrative-suggest.ts`.
import { performance } from 'node:perf_hooks';
import { narrativeIndex, type NarrativeIndex } from '../src/time-form/narrative-suggestions';
import { median, runWhenAlone, type Bench } from './figures';

const SMALL = 200;
const LARGE = 20_000;
const MATTERS = 60;
const ROUNDS = 200;

const ACTS = ['Revisión', 'Redacción', 'Llamada', 'Reunión', 'Análisis', 'Preparación', 'Correo', 'Audiencia', 'Estudio', 'Negociación'];
const OBJECTS = ['del contrato', 'de la demanda', 'con el cliente', 'de poderes', 'del expediente', 'de la contestación', 'del informe', 'de los estatutos', 'de la tutela', 'del recurso'];
const DETAILS = ['de arrendamiento', 'laboral', 'societario', 'comercial', 'de compraventa', 'ante el juzgado', 'con la contraparte', 'urgente', 'de seguimiento', 'final'];
const TYPED = 'revision del contrato de arrendamiento';

/** A deterministic stream of numbers in [0, 1). */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

function entries(count: number) {
  const next = random(7);
  const pick = (list: readonly string[]) => list[Math.floor(next() * list.length)];
  return Array.from({ length: count }, (_, index) => ({
    details: `${pick(ACTS)} ${pick(OBJECTS)} ${pick(DETAILS)} ${index % 97}`,
    business: { id: String(1 + Math.floor(next() * MATTERS)) },
    isDeleted: false,
  }));
}

/** The median time of one key, over the keys of the typed text, for any matter and for one. */
function keyTime(index: NarrativeIndex): number {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (let length = 2; length <= TYPED.length; length++) {
      const typed = TYPED.slice(0, length);
      const started = performance.now();
      index.suggest(typed, null);
      index.suggest(typed, String(1 + (round % MATTERS)));
      times.push((performance.now() - started) / 2);
    }
  }
  return median(times);
}

const bench: Bench = async () => {
  const small = narrativeIndex(entries(SMALL));
  const large = narrativeIndex(entries(LARGE));
  // Warm both, so the engine's compilation counts for neither.
  keyTime(small);
  keyTime(large);
  const smallTime = keyTime(small);
  const largeTime = keyTime(large);
  return [
    { name: 'narrative-suggest-20k', value: largeTime / smallTime, target: 2 },
    { name: 'narrative-suggest-20k-us', value: largeTime * 1000, target: 16_000 },
  ];
};

export default bench;
await runWhenAlone(import.meta.url, bench);
