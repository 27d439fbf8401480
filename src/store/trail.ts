// The trail of changes: a row goes into the same batch as the change it
// records, so one is never kept without the other. Nothing here deletes rows.
import { dayKey, isOneOf, trailActions, type DayKey, type TrailEntry, type TrailNote } from "../core";
import { ownCounterSql, shopCountersKey } from "./counters";
import { newId } from "./newId";
import type { Database, Row, Statement } from "./types";

/** Who makes a change: the staff name picked at the counter, and the counter. */
export interface Actor {
  staff: string;
  counter: string;
}

export const trailColumns = ["id", "at", "day", "action", "subject", "label", "detail", "staff", "counter"];

const severalCounters = `COALESCE((SELECT CAST(value AS INTEGER) FROM meta WHERE key = '${shopCountersKey}'), 1) > 1`;

/**
 * The counter a row names: the actor's, or else this phone's own once the
 * shop has several counters ("" on a phone on its own and in a shop of one,
 * whose trail reads as it always did).
 */
const rowCounter = `COALESCE(NULLIF(?, ''), CASE WHEN ${severalCounters} THEN ${ownCounterSql} ELSE '' END)`;

/** A bill as the trail names it: its number, with its counter's letter in a shop of several counters. */
const billLabel = `CASE WHEN ${severalCounters} AND bills.counter <> '' THEN bills.counter || '-' || bills.number ELSE CAST(bills.number AS TEXT) END`;

/** The statement that adds the note to the trail at `at`. */
export function trailStatement(note: TrailNote, actor: Actor, at: number): Statement {
  return {
    sql: `INSERT INTO trail (${trailColumns.join(", ")}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ${rowCounter})`,
    params: [
      newId(),
      at,
      dayKey(at),
      note.action,
      note.subject ?? "",
      note.label ?? "",
      note.detail ?? "",
      actor.staff,
      actor.counter,
    ],
  };
}

function text(value: Row[string] | undefined): string {
  return value === null || value === undefined ? "" : String(value);
}

function entryFromRow(row: Row): TrailEntry {
  const action = row.action;
  return {
    id: text(row.id),
    at: Number(row.at),
    day: text(row.day),
    // The query reads only the actions this version can name.
    action: isOneOf(trailActions, action) ? action : "cancel",
    subject: text(row.subject),
    label: text(row.label),
    detail: text(row.detail),
    staff: text(row.staff),
    counter: text(row.counter),
  };
}

/**
 * The statement that adds a note about a bill, taking its number from the
 * bill itself, and only when `condition` (SQL on the bill's columns) holds.
 */
export function billTrailStatement(
  note: TrailNote,
  actor: Actor,
  at: number,
  billId: string,
  condition = "1",
): Statement {
  return {
    sql: `INSERT INTO trail (${trailColumns.join(", ")}) SELECT ?, ?, ?, ?, id, ${billLabel}, ?, ?, ${rowCounter} FROM bills WHERE id = ? AND ${condition}`,
    params: [newId(), at, dayKey(at), note.action, note.detail ?? "", actor.staff, actor.counter, billId],
  };
}

/** Like `billTrailStatement` for an item or category about to be deleted, named as it is stored. */
export function menuTrailStatement(
  action: "deleteItem" | "deleteCategory",
  actor: Actor,
  at: number,
  id: string,
): Statement {
  const table = action === "deleteItem" ? "items" : "categories";
  return {
    sql: `INSERT INTO trail (${trailColumns.join(", ")}) SELECT ?, ?, ?, ?, id, name, '', ?, ${rowCounter} FROM ${table} WHERE id = ?`,
    params: [newId(), at, dayKey(at), action, actor.staff, actor.counter, id],
  };
}

/** The trail of the days from `from` to `to` (both included), oldest first. */
export async function trailBetween(db: Database, from: DayKey, to: DayKey): Promise<TrailEntry[]> {
  const rows = await db.all(
    `SELECT ${trailColumns.join(", ")} FROM trail WHERE day BETWEEN ? AND ? AND action IN (${trailActions
      .map(() => "?")
      .join(", ")}) ORDER BY at, rowid`,
    [from, to, ...trailActions],
  );
  return rows.map(entryFromRow);
}
