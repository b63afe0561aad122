// Records in the wire form the client reads: `objectId`, the record's fields, and related records
// nested as whole objects. One instance per request; related records are looked up once each.
import type {
  ActivityRow, AreaRow, BusinessRow, CustomerRow, FeriadoRow, GuidelineRow, LedesRow, MilestoneRow, ParameterRow,
  ServerKind, Store, SubActivityRow, TimeRow, UserRow,
} from './db.ts';
import { wireDay } from './dates.ts';

export type Item = Record<string, unknown>;

/**
 * Only the velmora form of a business reads this table. A language id outside it gives an
 * undefined name, which JSON.stringify leaves out.
 */
const LANGUAGE_NAMES: Record<number, string> = { 1: 'Español', 2: 'English' };

export class Items {
  /**
   * Keyed by table and id, such as `areas:3`. A null value records that the row was looked up and
   * not found, so a missing row isn't queried again either.
   */
  private readonly cache = new Map<string, Item | null>();

  constructor(
    private readonly store: Store,
    private readonly instance: string,
    private readonly server: ServerKind,
  ) {}

  /**
   * `build` may come back here for other keys: a milestone builds its business, which builds its
   * customer. The entry is stored only once `build` returns, so nesting must stay free of cycles;
   * a customer that nested its businesses would recurse without end.
   */
  private cached(key: string, build: () => Item | null): Item | null {
    if (!this.cache.has(key)) this.cache.set(key, build());
    return this.cache.get(key) ?? null;
  }

  /**
   * A null id gives null without touching the store. The key holds neither the instance nor
   * `toItem`, so a table must be converted by the same method wherever it is looked up. Parents
   * naming the same id share one Item object, and changing it under one parent changes it under
   * the others.
   */
  private lookup<T>(table: Parameters<Store['byId']>[0], id: number | null, toItem: (row: T) => Item): Item | null {
    if (id === null) return null;
    return this.cached(`${table}:${id}`, () => {
      const row = this.store.byId<T>(table, this.instance, id);
      return row ? toItem(row) : null;
    });
  }

  customer(row: CustomerRow): Item {
    return {
      objectId: row.id,
      cmr_name: row.cmr_name,
      cmr_comercial: row.cmr_comercial,
      language: row.language,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    };
  }

  area(row: AreaRow): Item {
    return { objectId: row.id, name: row.name, createdAt: row.created_at };
  }

  /**
   * The two servers give different shapes: on velmora `name` holds `businessName` and `language`
   * is an object with id and name; elsewhere `name` holds `description` and `language` is the bare
   * number.
   */
  business(row: BusinessRow): Item {
    const velmora = this.server === 'velmora';
    const item: Item = {
      objectId: row.id,
      process: row.process,
      name: velmora ? { businessName: row.description } : { description: row.description },
      billing_mode: row.billing_mode,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      customer: this.lookup<CustomerRow>('customers', row.customer_id, (c) => this.customer(c)),
      expediente: row.expediente,
      buz_int_code: row.buz_int_code,
      language: velmora ? { objectId: row.language, name: LANGUAGE_NAMES[row.language] } : row.language,
    };
    // On velmora the `area` key is absent altogether; elsewhere it is present, and null when the
    // business has no area.
    if (!velmora) item.area = this.lookup<AreaRow>('areas', row.area_id, (a) => this.area(a));
    return item;
  }

  milestone(row: MilestoneRow): Item {
    return {
      objectId: row.id,
      name: row.name,
      status: row.status,
      created: row.created,
      modified: row.modified,
      business: this.lookup<BusinessRow>('businesses', row.business_id, (b) => this.business(b)),
    };
  }

  activity(row: ActivityRow): Item {
    return {
      objectId: row.id,
      description_spanish: row.description_spanish,
      description_english: row.description_english,
      language: row.language,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    };
  }

  subActivity(row: SubActivityRow): Item {
    return {
      objectId: row.id,
      code: row.code,
      thematic_area_id: row.area_id,
      spanish_description: row.spanish_description,
      english_description: row.english_description,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      deleted: row.deleted,
    };
  }

  ledes(row: LedesRow): Item {
    return { objectId: row.id, code: row.code, description: row.description };
  }

  user(row: UserRow): Item {
    // Area ids without a matching row are dropped, so `areas` holds whole records and may be
    // empty, but has no null in it.
    const areas = this.store
      .userAreaIds(this.instance, row.id)
      .map((id) => this.lookup<AreaRow>('areas', id, (a) => this.area(a)))
      .filter((a): a is Item => a !== null);
    return {
      objectId: row.id,
      username: row.username,
      email: row.email,
      fname: row.fname,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      areas,
    };
  }

  parameter(row: ParameterRow): Item {
    return {
      objectId: row.id,
      name: row.name,
      value: row.value,
      description: row.description,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    };
  }

  feriado(row: FeriadoRow): Item {
    return { objectId: row.id, date: row.date, status: row.status, name: row.name, createdAt: row.created_at };
  }

  /**
   * The rules are stored as JSON text and sent as parsed values; text that doesn't parse throws
   * here. `customer` is the bare id, not a nested record, and null for the firm-wide set.
   */
  guideline(row: GuidelineRow): Item {
    return { objectId: row.id, customer: row.customer_id, name: row.name, rules: JSON.parse(row.rules) as unknown };
  }

  /**
   * Nests the most records. A list of entries on one matter costs a single business lookup, and a
   * milestone's business comes from the same cache entry.
   */
  time(row: TimeRow): Item {
    const item: Item = {
      objectId: row.id,
      date: wireDay(row.date),
      minutes: row.minutes,
      details: row.details,
      billable: row.billable,
      status: row.status,
      synced: row.synced,
      requestorOriginal: row.requestor,
      tags: this.store.timeTags(this.instance, row.id).map((tag) => ({ tag_id: { description_spanish: tag } })),
      users: this.store.timeShares(this.instance, row.id),
      business: this.lookup<BusinessRow>('businesses', row.business_id, (b) => this.business(b)),
      milestone: this.lookup<MilestoneRow>('milestones', row.milestone_id, (m) => this.milestone(m)),
      activity: this.lookup<ActivityRow>('activities', row.activity_id, (a) => this.activity(a)),
      area: this.lookup<AreaRow>('areas', row.area_id, (a) => this.area(a)),
      act_ledes: this.lookup<LedesRow>('act_ledes', row.act_lede_id, (l) => this.ledes(l)),
      task_ledes: this.lookup<LedesRow>('task_ledes', row.task_lede_id, (l) => this.ledes(l)),
      sub_activity: this.lookup<SubActivityRow>('sub_activities', row.sub_activity_id, (s) => this.subActivity(s)),
      createdAt: row.created_at,
      updatedAt: row.updated_at,
    };
    // The key is sent only when a value is stored; an empty string still counts as one.
    if (row.offline !== null) item.offline = row.offline;
    return item;
  }
}
