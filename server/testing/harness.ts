// The databases the server's tests run on, and small helpers to talk to a
// server built on one of them.
import pg from "pg";
import { inject } from "vitest";
import { buildShopServer, openDatabase, type ShopDatabase } from "../index";
import type { SyncBill, SyncChange } from "../../src/core";

export interface Engine {
  name: string;
  /** Why this engine cannot run here; "" where it can. */
  missing: string;
  open(): Promise<ShopDatabase>;
}

let made = 0;

/** A fresh, empty database on the test run's PostgreSQL server; its address. */
export async function freshPostgresUrl(adminUrl: string = inject("postgresUrl")!): Promise<string> {
  const name = `shop_test_${process.pid}_${(made += 1)}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`DROP DATABASE IF EXISTS ${name}`);
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.href;
}

export function engines(): Engine[] {
  const url = inject("postgresUrl");
  return [
    { name: "PGlite", missing: "", open: () => openDatabase({}) },
    {
      name: "PostgreSQL",
      missing: url ? "" : inject("postgresMissing"),
      open: async () => openDatabase({ url: await freshPostgresUrl(url!) }),
    },
  ];
}

export interface Answer {
  status: number;
  body: Record<string, unknown>;
  headers: Record<string, unknown>;
}

export type Call = (
  method: "GET" | "POST" | "PATCH" | "DELETE",
  url: string,
  options?: { token?: string; body?: unknown; raw?: string; address?: string },
) => Promise<Answer>;

/** A server on `db`, reached through Fastify's injection (no socket); X-Forwarded-For stands for the caller's address. */
export async function serverOn(db: ShopDatabase): Promise<{ call: Call; close: () => Promise<void> }> {
  const app = await buildShopServer({ db, trustProxy: true });
  const call: Call = async (method, url, options = {}) => {
    const headers: Record<string, string> = {};
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    if (options.address) headers["x-forwarded-for"] = options.address;
    const payload = options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
    if (payload !== undefined) headers["content-type"] = "application/json";
    const response = await app.inject({ method, url, headers, payload });
    const text = response.body;
    return {
      status: response.statusCode,
      body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
      headers: response.headers,
    };
  };
  return { call, close: () => app.close() };
}

/** Rows of every table the server keeps, to show that a refused request stored nothing. */
export async function rowCounts(db: ShopDatabase): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of ["shops", "devices", "pairing_codes", "records", "applied_changes"]) {
    const [row] = await db.query<{ n: number }>(`SELECT count(*)::int AS n FROM ${table}`);
    counts[table] = Number(row!.n);
  }
  const [seq] = await db.query<{ s: number }>("SELECT coalesce(sum(seq), 0)::int AS s FROM shops");
  counts.seq = Number(seq!.s);
  return counts;
}

/** A paid bill of two teas at ₹10, as a phone's store holds it. */
export function bill(id: string, number: number, overrides: Partial<SyncBill["bill"]> = {}): SyncBill {
  return {
    bill: {
      id,
      number,
      token: number,
      day: "2024-05-01",
      created_at: 1714550000000,
      payment: "cash",
      subtotal: 2000,
      total: 2000,
      item_count: 2,
      status: "paid",
      payment_pending: 0,
      print_state: "printed",
      // No discount and no tax, as a shop without GST sells.
      discount: 0,
      discount_reason: null,
      gst: "none",
      tax_inclusive: 1,
      tax_total: 0,
      round_off: 0,
      // A walk-in's bill: no customer's account.
      customer_id: null,
      ...overrides,
    },
    lines: [
      {
        id: `${id}-l1`,
        bill_id: id,
        position: 0,
        item_id: "i1",
        name: "Chai",
        quantity: 2,
        unit_price: 1000,
        total: 2000,
        note: null,
        discount: 0,
        gst_rate: null,
        hsn: null,
        taxable: null,
        tax: 0,
      },
    ],
  };
}

export function billChange(id: string, number: number): SyncChange {
  return { id: `change-${id}`, kind: "bill", key: id, record: bill(id, number) };
}

export function itemChange(changeId: string, itemId: string, price: number): SyncChange {
  return {
    id: changeId,
    kind: "item",
    key: itemId,
    record: { id: itemId, category_id: null, name: "Chai", price, veg: "veg", position: 0, active: 1 },
  };
}

/** A regular on credit, as a phone's store holds them (what they owe is each phone's own sum). */
export function customerChange(changeId: string, customerId: string, name = "Office next door"): SyncChange {
  return {
    id: changeId,
    kind: "customer",
    key: customerId,
    record: {
      id: customerId,
      name,
      phone: "+919876543210",
      note: null,
      created_at: 1714550000000,
      updated_at: 1714550000000,
    },
  };
}

/** Money a customer paid in against their account. */
export function customerPaymentChange(
  changeId: string,
  paymentId: string,
  customerId: string,
  amount = 5000,
): SyncChange {
  return {
    id: changeId,
    kind: "customer_payment",
    key: paymentId,
    record: {
      id: paymentId,
      customer_id: customerId,
      at: 1714560000000,
      day: "2024-05-01",
      amount,
      method: "upi",
      note: null,
    },
  };
}

/** A row of the trail of changes: bill 7 cancelled. */
export function trailChange(changeId: string, rowId: string, detail = ""): SyncChange {
  return {
    id: changeId,
    kind: "trail",
    key: rowId,
    record: {
      id: rowId,
      at: 1714560000000,
      day: "2024-05-01",
      action: "cancel",
      subject: "b7",
      label: "7",
      detail,
      staff: "Asha",
      counter: "",
    },
  };
}
