// The code lists (milestones, areas, activities, sub-activities and the two LEDES lists) as one
// table: each row says which records a list opens with and searches, its label and row text, its
// search box and what its empty list shows. One screen (code-list.vue) draws them all.
import { computed, shallowRef, type ComputedRef } from 'vue';
import type { RecordStore } from '../data/record-store';
import type { ProgressRecord } from '../data/cache-schema';
import type { AnyRecord, BusinessRecord, LedeRecord } from '../data/records';
import type { TypeName } from '../data/models';
import { createListSearch, type LabelOf, type ListRow } from '../ui/list-search';
import { names, NO_CUSTOMER } from './business-search';
import type { CodeField } from '../time-entries/picks';

export const NO_MATTER = 'Seleccione un Asunto';

export type CodeListName = 'milestone' | 'area' | 'activity' | 'sub-activity' | 'actLede' | 'taskLede';

/** What the lists read to choose their records. */
export interface CodeListContext {
  progress: ProgressRecord | null;
  store: Pick<RecordStore, 'peek' | 'peekAll' | 'relatedId'>;
  velmora: boolean;
  /** The practice-area mode ("reporteTiemposPorArea"), or null. */
  areaMode: string | null;
}

export interface Opening {
  records: readonly AnyRecord[];
  /** The empty list's message ('' for none). */
  message: string;
}

/** What an empty list shows: nothing, its message, or its message as a pick of no area. */
export type EmptyCard = 'none' | 'message' | 'no-area';

export interface CodeListDef {
  type: TypeName;
  field: CodeField;
  /** Shown on the row, sorted on, searched and used for the headings. */
  label: LabelOf<AnyRecord>;
  rowText: (record: AnyRecord) => string | null;
  /** Whether the list offers the search field with "×" on iOS. */
  clearOnIos: boolean;
  empty: EmptyCard;
  opening: (context: CodeListContext) => Opening;
  /** The records a search starts again from. */
  searchBase: (context: CodeListContext) => readonly AnyRecord[];
}

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
const field =
  (name: string): ((record: AnyRecord) => string | null) =>
  (record) =>
    text((record as unknown as Record<string, unknown>)[name]);
const opened = (records: readonly AnyRecord[], message = ''): Opening => ({ records, message });

function progressMatter({ progress, store }: CodeListContext): BusinessRecord | undefined {
  return names(progress?.business) ? store.peek('business', progress.business) : undefined;
}

function milestones(context: CodeListContext): readonly AnyRecord[] {
  return progressMatter(context)?.milestones ?? [];
}

function subActivities(context: CodeListContext): readonly AnyRecord[] {
  const matter = progressMatter(context);
  if (!matter) return [];
  const areaId = context.store.relatedId(matter, 'area');
  if (areaId === null) return [];
  // The server gives the area id as a number or as text; it is compared by value.
  return context.store
    .peekAll('sub-activity')
    .filter((sub) => sub.thematic_area_id !== null && sub.thematic_area_id !== undefined && String(sub.thematic_area_id) === areaId);
}

function areasByMode(context: CodeListContext): Opening {
  const { store, progress } = context;
  if (context.areaMode === '4') return opened(store.peekAll('area'));
  if (context.areaMode !== '2') return opened([]);
  if (!names(progress?.customer)) return opened([], NO_CUSTOMER);
  const seen = new Set<string>();
  const areas: AnyRecord[] = [];
  for (const matter of store.peek('customer', progress.customer)?.businesses ?? []) {
    const area = matter.area;
    if (area && area.id !== null && !seen.has(area.id)) {
      seen.add(area.id);
      areas.push(area);
    }
  }
  return opened(areas);
}

function activities(context: CodeListContext): Opening {
  const matter = names(context.progress?.business) ? progressMatter(context) : null;
  if (matter === null) return opened([], NO_MATTER);
  const all = context.store.peekAll('activity');
  if (!context.velmora) return opened(all);
  // Velmora opens with the activities in the matter's language.
  const language = (matter?.language as { objectId?: unknown } | null | undefined)?.objectId;
  if (language === undefined) return opened([]);
  return opened(all.filter((activity) => activity.language === language));
}

const ledeText = (record: AnyRecord) => {
  const { code, description } = record as LedeRecord;
  return text(description) === null ? null : `${String(code ?? '')} - ${String(description)}`;
};

export const CODE_LISTS: Record<CodeListName, CodeListDef> = {
  milestone: {
    type: 'milestone',
    field: 'milestone',
    label: field('name'),
    rowText: field('name'),
    clearOnIos: true,
    empty: 'none',
    opening: (context) => opened(milestones(context)),
    searchBase: milestones,
  },
  area: {
    type: 'area',
    field: 'area',
    label: field('name'),
    rowText: field('name'),
    clearOnIos: false,
    empty: 'no-area',
    opening: areasByMode,
    searchBase: ({ store }) => store.peekAll('area'),
  },
  activity: {
    type: 'activity',
    field: 'activity',
    label: field('description_spanish'),
    rowText: field('description_spanish'),
    clearOnIos: false,
    empty: 'message',
    opening: activities,
    searchBase: ({ store }) => store.peekAll('activity'),
  },
  'sub-activity': {
    type: 'sub-activity',
    field: 'subActivity',
    label: field('spanish_description'),
    rowText: field('spanish_description'),
    clearOnIos: true,
    empty: 'none',
    opening: (context) => opened(subActivities(context)),
    searchBase: subActivities,
  },
  actLede: {
    type: 'act-lede',
    field: 'actLede',
    label: field('description'),
    rowText: ledeText,
    clearOnIos: false,
    empty: 'none',
    opening: ({ store }) => opened(store.peekAll('act-lede')),
    searchBase: ({ store }) => store.peekAll('act-lede'),
  },
  taskLede: {
    type: 'task-lede',
    field: 'taskLede',
    label: field('description'),
    rowText: ledeText,
    clearOnIos: true,
    empty: 'none',
    opening: ({ store }) => opened(store.peekAll('task-lede')),
    searchBase: ({ store }) => store.peekAll('task-lede'),
  },
};

export function isCodeListName(name: string): name is CodeListName {
  return Object.hasOwn(CODE_LISTS, name);
}

export interface CodeSearch {
  rows: ComputedRef<readonly ListRow<AnyRecord>[]>;
  message: ComputedRef<string>;
  search(text: string): void;
}

/** A code list's rows: its opening records, live, until text is typed; then a search of its search base. */
export function createCodeSearch(def: CodeListDef, context: CodeListContext, locale?: string): CodeSearch {
  const options = { label: def.label, locale };
  const opening = computed(() => def.opening(context));
  const openingRows = computed(() => createListSearch(opening.value.records, options).all);
  const searchable = computed(() => createListSearch(def.searchBase(context), options));
  const typed = shallowRef<string | null>(null);
  const rows = computed(() => (typed.value === null ? openingRows.value : searchable.value.search(typed.value)));
  return {
    rows,
    message: computed(() => (typed.value === null ? opening.value.message : '')),
    search(text) {
      typed.value = text;
    },
  };
}
