// Time entries of the signed-in user: create (with sharing and offline-id idempotency), update
// (which never shares), delete, and the answers to an entry a colleague shared.
import type { ServerKind, Store, TimeRow, TimeValues, UserRow } from './db.ts';
import { checkTimeBody, type TimeInput } from './time-body.ts';
import { Items, type Item } from './items.ts';
import { firmToday, wireTimestamp } from './dates.ts';
import { guidelineRefusal } from './guidelines.ts';

export const STATUS_ACTIVE = 1;
export const STATUS_SHARED = 5;
export const NOT_FOUND = 'El tiempo no existe o está bloqueado.';

export type Result =
  | { status: 200 | 201; body: Item | string }
  | { status: 404 | 422; body: { error: string } };

export class Times {
  private readonly items: Items;

  constructor(
    private readonly store: Store,
    private readonly instance: string,
    private readonly user: UserRow,
    private readonly server: ServerKind,
    private readonly now: () => number,
    private readonly allowedDays = true,
    private readonly recognisesRepeats = true,
  ) {
    this.items = new Items(store, instance, server);
  }

  /** The body's checks, then the billing guidelines of the entry's customer; `id` is the entry being changed. */
  private check(body: unknown, creating: boolean, id: number | null = null) {
    const rules = { server: this.server, today: firmToday(new Date(this.now())), allowedDays: creating && this.allowedDays };
    const checked = checkTimeBody(this.store, this.instance, this.user, body, rules);
    if (!checked.ok) return checked;
    const refusal = guidelineRefusal(this.store, this.instance, this.user.id, checked.input, id);
    return refusal === null ? checked : { ok: false as const, error: refusal };
  }

  private stamp(): string {
    return wireTimestamp(new Date(this.now()));
  }

  private item(id: number): Item {
    return this.items.time(this.store.timeOfUser(this.instance, this.user.id, id) as TimeRow);
  }

  /** An entry the user holds and may still change (not locked). */
  private editable(id: number): TimeRow | undefined {
    const row = this.store.timeOfUser(this.instance, this.user.id, id);
    return row && row.synced === null ? row : undefined;
  }

  get(id: number): Result {
    const row = this.store.timeOfUser(this.instance, this.user.id, id);
    return row ? { status: 200, body: this.items.time(row) } : { status: 404, body: { error: NOT_FOUND } };
  }

  create(body: unknown): Result {
    const checked = this.check(body, true);
    if (!checked.ok) return { status: 422, body: { error: checked.error } };
    const input = checked.input;
    return this.store.transaction((): Result => {
      // A repeated upload of an entry (same offline id, day and minutes, and the same content) is
      // answered with the entry it made; any other body is an entry of its own.
      if (input.offline && this.recognisesRepeats) {
        const held = this.store
          .timesByOffline(this.instance, this.user.id, input.offline, input.date, input.minutes)
          .find((row) => this.sameEntry(row, input));
        if (held) return { status: 200, body: this.items.time(held) };
      }
      const stamp = this.stamp();
      const id = this.store.insertTime(this.instance, values(input, this.user.id, STATUS_ACTIVE, null), stamp);
      this.store.setTimeTags(this.instance, id, input.tags);
      this.share(id, input, input.users, stamp);
      return { status: 201, body: this.item(id) };
    });
  }

  update(id: number, body: unknown): Result {
    const row = this.editable(id);
    if (!row) return { status: 404, body: { error: NOT_FOUND } };
    const checked = this.check(body, false, id);
    if (!checked.ok) return { status: 422, body: { error: checked.error } };
    const input = checked.input;
    return this.store.transaction((): Result => {
      const stamp = this.stamp();
      const next = values(input, this.user.id, row.status, row.shared_from);
      next.offline = input.offline ?? row.offline;
      this.store.updateTime(this.instance, id, next, stamp);
      this.store.setTimeTags(this.instance, id, input.tags);
      // An entry is shared once, when it is made. The body's users are the device's copy of the
      // list, which may still name a colleague who has rejected the entry since: they are not read.
      return { status: 200, body: this.item(id) };
    });
  }

  delete(id: number): Result {
    if (!this.editable(id)) return { status: 404, body: { error: NOT_FOUND } };
    this.store.transaction(() => this.store.deleteTime(this.instance, id));
    return { status: 200, body: { objectId: id } };
  }

  /** Accepting a shared copy makes it one of the user's own entries. */
  agree(id: number): Result {
    if (!this.sharedCopy(id)) return { status: 404, body: { error: NOT_FOUND } };
    this.store.setTimeStatus(this.instance, id, STATUS_ACTIVE, this.stamp());
    return { status: 200, body: `Time shared ${id} accepted` };
  }

  reject(id: number): Result {
    const copy = this.sharedCopy(id);
    if (!copy) return { status: 404, body: { error: NOT_FOUND } };
    this.store.transaction(() => {
      this.store.deleteTime(this.instance, id);
      if (copy.shared_from !== null) this.store.removeTimeShare(this.instance, copy.shared_from, this.user.id);
    });
    return { status: 200, body: `Time shared ${id} rejected` };
  }

  /** Whether a stored entry holds what the body sends: its records, texts, flag, tags and colleagues. */
  private sameEntry(row: TimeRow, input: TimeInput): boolean {
    const sent = values(input, this.user.id, row.status, row.shared_from);
    const members = [
      'business_id', 'milestone_id', 'activity_id', 'area_id', 'act_lede_id', 'task_lede_id',
      'sub_activity_id', 'details', 'billable', 'requestor',
    ] as const;
    if (members.some((member) => row[member] !== sent[member])) return false;
    const tags = this.store.timeTags(this.instance, row.id);
    if (tags.length !== input.tags.length || tags.some((tag, i) => tag !== input.tags[i])) return false;
    const shares = this.store.timeShares(this.instance, row.id);
    const colleagues = input.users.map((user) => user.id).sort((a, b) => a - b);
    return shares.length === colleagues.length && shares.every((id, i) => id === colleagues[i]);
  }

  private sharedCopy(id: number): TimeRow | undefined {
    const row = this.editable(id);
    return row && row.status === STATUS_SHARED ? row : undefined;
  }

  /** Each colleague gets a copy of the entry, waiting for their answer. */
  private share(id: number, input: TimeInput, colleagues: UserRow[], stamp: string): void {
    for (const colleague of colleagues) {
      this.store.addTimeShare(this.instance, id, colleague.id);
      const copy = values(input, colleague.id, STATUS_SHARED, id);
      copy.offline = null;
      const copyId = this.store.insertTime(this.instance, copy, stamp);
      this.store.setTimeTags(this.instance, copyId, input.tags);
    }
  }
}

function values(input: TimeInput, userId: number, status: number, sharedFrom: number | null): TimeValues {
  return {
    user_id: userId,
    business_id: input.business_id,
    milestone_id: input.milestone_id,
    activity_id: input.activity_id,
    area_id: input.area_id,
    act_lede_id: input.act_lede_id,
    task_lede_id: input.task_lede_id,
    sub_activity_id: input.sub_activity_id,
    minutes: input.minutes,
    date: input.date,
    details: input.details,
    billable: input.billable,
    status,
    synced: null,
    offline: input.offline,
    requestor: input.requestor,
    shared_from: sharedFrom,
  };
}
