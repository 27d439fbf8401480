// The trail: one row for each change that moves money or data, kept for the owner.
import type { DayKey } from "./dayKey";

/** What a trail row records, as stored. */
export const trailActions = [
  "cancel",
  "reprint",
  "price",
  "deleteItem",
  "deleteCategory",
  "restore",
  "emptyShop",
  "pin",
] as const;
export type TrailAction = (typeof trailActions)[number];

export interface TrailEntry {
  id: string;
  /** Milliseconds since the epoch. */
  at: number;
  day: DayKey;
  action: TrailAction;
  /** The id of the bill, item or category touched; "" when none. */
  subject: string;
  /** How the owner knows it: the bill's number, the item's or category's name. */
  label: string;
  /** What changed, such as a price "₹15 → ₹20"; "" when the action says it all. */
  detail: string;
  /** Who was selling at the counter; "" when nobody was picked. */
  staff: string;
  /** Which counter of the shop; "" on a shop of one phone. */
  counter: string;
}

/** The change to note, without what the store fills in (id, time, staff, counter). */
export type TrailNote = Pick<TrailEntry, "action"> &
  Partial<Pick<TrailEntry, "subject" | "label" | "detail">>;
