// The shop server on each database it runs on: shops and pairing, the
// checks at the door route by route, and sync.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PullAnswer, SyncBill, SyncChange } from "../src/core";
import { buildShopServer, migrate, type ShopDatabase } from "./index";
import {
  bill,
  billChange,
  customerChange,
  customerPaymentChange,
  engines,
  itemChange,
  rowCounts,
  serverOn,
  trailChange,
  type Call,
} from "./testing/harness";

interface Phone {
  shopId: string;
  deviceId: string;
  counter: string;
  token: string;
}

for (const engine of engines()) {
  describe.skipIf(engine.missing !== "")(
    `the shop server on ${engine.name}${engine.missing ? ` (skipped: ${engine.missing})` : ""}`,
    () => {
      let db: ShopDatabase;
      let call: Call;
      let close: () => Promise<void>;
      let addresses = 0;
      /** Each test pairs from its own address, so the slow-down of one test never reaches another. */
      const nextAddress = () => `10.0.${Math.floor((addresses += 1) / 250)}.${addresses % 250}`;

      beforeAll(async () => {
        db = await engine.open();
        ({ call, close } = await serverOn(db));
      });
      afterAll(async () => {
        await close();
        await db.close();
      });

      async function newShop(name = "Front"): Promise<Phone> {
        const made = await call("POST", "/api/v1/shops", { body: { deviceName: name } });
        expect(made.status).toBe(201);
        return made.body as unknown as Phone;
      }

      async function code(owner: Phone): Promise<string> {
        const made = await call("POST", "/api/v1/pairing-codes", { token: owner.token });
        expect(made.status).toBe(201);
        return made.body.code as string;
      }

      async function join(owner: Phone, name = "Back"): Promise<Phone> {
        const joined = await call("POST", "/api/v1/join", {
          body: { code: await code(owner), deviceName: name },
          address: nextAddress(),
        });
        expect(joined.status).toBe(201);
        return joined.body as unknown as Phone;
      }

      const pushAs = (phone: Phone, changes: SyncChange[]) =>
        call("POST", "/api/v1/changes", { token: phone.token, body: { changes } });
      const pullAs = async (phone: Phone, since = 0, limit?: number) =>
        (
          await call("GET", `/api/v1/changes?since=${since}${limit ? `&limit=${limit}` : ""}`, {
            token: phone.token,
          })
        ).body as unknown as PullAnswer;

      it("makes a shop with its owner as counter A; a code admits the next phone as counter B", async () => {
        const owner = await newShop();
        expect(owner).toMatchObject({ counter: "A", name: "Front", owner: true });
        expect(owner.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
        const [stored] = await db.query<{ token_hash: string }>(
          "SELECT token_hash FROM devices WHERE id = $1",
          [owner.deviceId],
        );
        expect(stored!.token_hash).toMatch(/^[0-9a-f]{64}$/);
        expect(stored!.token_hash).not.toContain(owner.token);

        const shown = await code(owner);
        expect(shown).toMatch(/^[A-HJKMNP-Z2-9]{4}-[A-HJKMNP-Z2-9]{4}$/);
        const joined = await call("POST", "/api/v1/join", {
          body: { code: shown.toLowerCase().replace("-", " "), deviceName: "  Back\u0007 counter " },
          address: nextAddress(),
        });
        expect(joined.status).toBe(201);
        expect(joined.body).toMatchObject({
          shopId: owner.shopId,
          counter: "B",
          name: "Back  counter",
          owner: false,
        });
        const third = await join(owner, "");
        expect(third).toMatchObject({ counter: "C", name: "Counter C" });

        const listed = await call("GET", "/api/v1/devices", { token: owner.token });
        expect((listed.body.devices as { counter: string }[]).map((d) => d.counter)).toEqual(["A", "B", "C"]);
      });

      it("lets the owner rename and remove a device; a removed device is refused", async () => {
        const owner = await newShop();
        const helper = await join(owner);
        const renamed = await call("PATCH", `/api/v1/devices/${helper.deviceId}`, {
          token: owner.token,
          body: { name: "Kitchen" },
        });
        expect(renamed).toMatchObject({ status: 200, body: { counter: "B", name: "Kitchen" } });
        expect(
          (
            await call("PATCH", `/api/v1/devices/${helper.deviceId}`, {
              token: owner.token,
              body: { name: " \u0001 " },
            })
          ).status,
        ).toBe(400);
        expect(
          (await call("DELETE", `/api/v1/devices/${owner.deviceId}`, { token: owner.token })).status,
        ).toBe(409);
        expect(
          (await call("DELETE", `/api/v1/devices/${helper.deviceId}`, { token: owner.token })).status,
        ).toBe(204);
        expect((await pushAs(helper, [billChange("gone-1", 1)])).status).toBe(401);
        expect((await call("GET", "/api/v1/changes", { token: helper.token })).status).toBe(401);
        // Letters are never given twice.
        expect((await join(owner)).counter).toBe("C");
      });

      it("lists when each phone last synced and what it had waiting; an owner sets rights and categories, one owner stays", async () => {
        const owner = await newShop();
        const helper = await join(owner);
        const devices = async () =>
          (await call("GET", "/api/v1/devices", { token: owner.token })).body.devices as Record<
            string,
            unknown
          >[];
        expect((await devices())[1]).toMatchObject({ lastSyncAt: null, waiting: 0, categories: null });
        const pulled = await call("GET", "/api/v1/changes?since=0&waiting=7", { token: helper.token });
        expect(pulled.body.you).toEqual({ owner: false, categories: null });
        const [, listed] = await devices();
        expect(listed).toMatchObject({ waiting: 7, categories: null });
        expect(Date.parse(String(listed!.lastSyncAt))).toBeGreaterThan(Date.now() - 60_000);

        const patch = (phone: Phone, id: string, body: Record<string, unknown>) =>
          call("PATCH", `/api/v1/devices/${id}`, { token: phone.token, body });
        expect(
          await patch(owner, helper.deviceId, { owner: true, categories: ["snacks", "cold"] }),
        ).toMatchObject({
          status: 200,
          body: { owner: true, categories: ["snacks", "cold"] },
        });
        expect((await call("GET", "/api/v1/changes?since=0", { token: helper.token })).body.you).toEqual({
          owner: true,
          categories: ["snacks", "cold"],
        });
        // Now an owner, the helper may take the first phone's rights; neither may then take the last owner's.
        expect((await patch(helper, owner.deviceId, { owner: false })).status).toBe(200);
        expect(await patch(helper, helper.deviceId, { owner: false })).toMatchObject({
          status: 409,
          body: { error: "The shop needs an owner: make another phone an owner first." },
        });
        expect((await patch(owner, helper.deviceId, { owner: false })).status).toBe(403);
        expect((await patch(helper, helper.deviceId, { categories: null })).body).toMatchObject({
          owner: true,
          categories: null,
        });
        expect((await patch(helper, helper.deviceId, {})).status).toBe(400);
        expect((await patch(helper, helper.deviceId, { categories: ["a", "a"] })).status).toBe(400);
      });

      describe("refuses, route by route, and stores nothing", () => {
        let shopA: Phone;
        let helperA: Phone;
        let removedA: Phone;
        let shopB: Phone;

        beforeAll(async () => {
          shopA = await newShop();
          helperA = await join(shopA);
          removedA = await join(shopA);
          await call("DELETE", `/api/v1/devices/${removedA.deviceId}`, { token: shopA.token });
          shopB = await newShop();
          expect(
            (await pushAs(shopA, [billChange("a-bill", 1), itemChange("a-item-1", "a-item", 1000)])).status,
          ).toBe(200);
          expect(
            (
              await pushAs(shopA, [
                customerChange("a-cust-1", "a-cust"),
                customerPaymentChange("a-pay-1", "a-pay", "a-cust"),
              ])
            ).status,
          ).toBe(200);
        });

        const routes = (): [string, Parameters<Call>[0], string, unknown?][] => [
          ["make a pairing code", "POST", "/api/v1/pairing-codes"],
          ["list devices", "GET", "/api/v1/devices"],
          ["rename a device", "PATCH", `/api/v1/devices/${helperA.deviceId}`, { name: "Taken" }],
          ["remove a device", "DELETE", `/api/v1/devices/${helperA.deviceId}`],
          ["push", "POST", "/api/v1/changes", { changes: [billChange("intruder", 99)] }],
          [
            "push a bill that fails its checks",
            "POST",
            "/api/v1/changes",
            { changes: [{ ...billChange("intruder-2", 98), key: "not-its-id" }] },
          ],
          ["pull", "GET", "/api/v1/changes?since=0"],
        ];

        it.each([
          ["no token", () => undefined],
          ["a token no device has", () => "x".repeat(43)],
          ["a token of the wrong form", () => `${shopA.token}!`],
          ["a removed device's token", () => removedA.token],
        ])("%s: every route but health answers 401", async (_case, token) => {
          for (const [, method, url, body] of routes()) {
            const before = await rowCounts(db);
            const answer = await call(method, url, { token: token(), body });
            expect(answer.status, `${method} ${url}`).toBe(401);
            expect(answer.body.error).toBe(
              "This phone is not a device of a shop on this server. Join the shop again.",
            );
            expect(await rowCounts(db)).toEqual(before);
          }
        });

        it("a phone that is not the owner cannot make codes or manage devices (403)", async () => {
          for (const [, method, url, body] of routes().slice(0, 4)) {
            const before = await rowCounts(db);
            expect((await call(method, url, { token: helperA.token, body })).status, `${method} ${url}`).toBe(
              403,
            );
            expect(await rowCounts(db)).toEqual(before);
          }
        });

        it.each<[string, () => SyncChange]>([
          [
            "a category",
            () => ({
              id: "n-cat",
              kind: "category",
              key: "c1",
              record: { id: "c1", name: "Tea", position: 0 },
            }),
          ],
          ["an item", () => itemChange("n-item", "a-item", 1)],
          ["a deleted item", () => ({ id: "n-del", kind: "item", key: "a-item", record: null })],
          [
            "sizes",
            () => ({
              id: "n-sizes",
              kind: "variations",
              key: "a-item",
              record: { item_id: "a-item", variations: [] },
            }),
          ],
          ["a photo", () => ({ id: "n-photo", kind: "photo", key: "a-item", record: null })],
          [
            "the settings",
            () => ({ id: "n-set", kind: "settings", key: "settings", record: { settings: "{}" } }),
          ],
        ])(
          "a phone that is not the owner pushing %s beside a bill is refused whole (403)",
          async (_case, menu) => {
            const before = await rowCounts(db);
            const answer = await pushAs(helperA, [billChange("helper-bill", 30), menu()]);
            expect(answer).toMatchObject({
              status: 403,
              body: { error: "Only the shop's owner can change the menu or the settings." },
            });
            expect(await rowCounts(db)).toEqual(before);
          },
        );

        it("another shop's owner reaches nothing of this shop", async () => {
          const before = await rowCounts(db);
          const other = { token: shopB.token };
          expect(
            (await call("PATCH", `/api/v1/devices/${helperA.deviceId}`, { ...other, body: { name: "Mine" } }))
              .status,
          ).toBe(404);
          expect((await call("DELETE", `/api/v1/devices/${helperA.deviceId}`, other)).status).toBe(404);
          const listed = await call("GET", "/api/v1/devices", other);
          expect((listed.body.devices as { id: string }[]).map((d) => d.id)).toEqual([shopB.deviceId]);
          expect(await pullAs(shopB)).toEqual({
            records: [],
            cursor: 0,
            more: false,
            counters: 1,
            you: { owner: true, categories: null },
          });
          // A cancel of this shop's bill names a bill shop B does not have.
          const cancel = await pushAs(shopB, [
            { id: "b-cancel", kind: "cancel", key: "a-bill", record: null },
          ]);
          expect(cancel.status).toBe(400);
          // So does a payment of it.
          const payment = await pushAs(shopB, [
            { id: "b-pay", kind: "payment", key: "a-bill", record: { payment: "upi", payment_pending: 1 } },
          ]);
          expect(payment).toMatchObject({
            status: 400,
            body: {
              error:
                "A bill whose payment changed is not on the server yet. Push the bill before its payment.",
            },
          });
          expect(await rowCounts(db)).toEqual(before);
          const [aBill] = await db.query<{ body: { bill: { status: string; payment: string } } }>(
            "SELECT body FROM records WHERE key = 'a-bill'",
          );
          expect(aBill!.body.bill).toMatchObject({ status: "paid", payment: "cash" });
          const [helper] = await db.query<{ name: string; removed_at: unknown }>(
            "SELECT name, removed_at FROM devices WHERE id = $1",
            [helperA.deviceId],
          );
          expect(helper).toEqual({ name: "Back", removed_at: null });
          // Shop B's own writes land in shop B only.
          expect((await pushAs(shopB, [itemChange("b-item-1", "a-item", 5)])).status).toBe(200);
          // The same bill and change ids as shop A's are shop B's own.
          expect((await pushAs(shopB, [billChange("a-bill", 7)])).body).toEqual({
            applied: 1,
            repeated: 0,
          });
          expect((await pullAs(shopB)).records.map((r) => [r.kind, r.key])).toEqual([
            ["item", "a-item"],
            ["bill", "a-bill"],
          ]);
          expect((await pullAs(shopA)).records.find((r) => r.key === "a-item")!.record).toMatchObject({
            price: 1000,
          });
        });

        it("another shop's token reads none of this shop's customers and pays into none of their accounts", async () => {
          expect((await pullAs(shopB)).records.map((r) => r.kind)).not.toContain("customer");
          const before = await rowCounts(db);
          const paid = await pushAs(shopB, [customerPaymentChange("b-pay-1", "b-pay", "a-cust", 100)]);
          expect(paid).toMatchObject({
            status: 400,
            body: {
              error:
                "A payment's customer is not on the server yet. Push the customer before their payments.",
            },
          });
          expect(await rowCounts(db)).toEqual(before);
          // A customer of the same id and a payment with the same id land in shop B alone.
          expect(
            (
              await pushAs(shopB, [
                customerChange("b-cust-1", "a-cust", "Someone else"),
                customerPaymentChange("b-pay-2", "a-pay", "a-cust", 100),
              ])
            ).body,
          ).toEqual({ applied: 2, repeated: 0 });
          const held = (await pullAs(shopA)).records.filter((r) => r.kind.startsWith("customer"));
          expect(held.map((r) => [r.kind, r.key, r.record])).toEqual([
            ["customer", "a-cust", expect.objectContaining({ name: "Office next door" })],
            ["customer_payment", "a-pay", expect.objectContaining({ amount: 5000 })],
          ]);
        });

        it("a body over 1 MB is refused (413)", async () => {
          const before = await rowCounts(db);
          const huge = JSON.stringify({
            changes: [
              {
                id: "big",
                kind: "settings",
                key: "settings",
                record: { settings: JSON.stringify({ footer: "x".repeat(2 * 1024 * 1024) }) },
              },
            ],
          });
          const answer = await call("POST", "/api/v1/changes", { token: shopA.token, raw: huge });
          expect(answer.status).toBe(413);
          expect(await rowCounts(db)).toEqual(before);
        });

        const good = () => billChange("fine", 5);
        const broken = (
          mutate: (change: SyncChange & { record: ReturnType<typeof bill> }) => void,
        ): SyncChange => {
          const change = { ...billChange("hostile", 6), id: "hostile-change" } as SyncChange & {
            record: ReturnType<typeof bill>;
          };
          mutate(change);
          return change;
        };
        it.each<[string, () => SyncChange, string]>([
          [
            "a fractional price",
            () => broken((c) => void (c.record.lines[0]!.unit_price = 12.5)),
            "Invalid unit_price in bill_lines",
          ],
          [
            "a total beyond 2^53",
            () => broken((c) => void (c.record.bill.total = 2 ** 53)),
            "Invalid total in bills",
          ],
          [
            "a line's note missing",
            () => broken((c) => void delete (c.record.lines[0] as Record<string, unknown>).note),
            "Invalid note in bill_lines",
          ],
          [
            "a 10001-character name",
            () => broken((c) => void (c.record.lines[0]!.name = "x".repeat(10_001))),
            "Invalid name in bill_lines",
          ],
          [
            "a day that is no day",
            () => broken((c) => void (c.record.bill.day = "2024-02-30")),
            "Invalid bill data.",
          ],
          [
            "a time before 1970",
            () => broken((c) => void (c.record.bill.created_at = -1)),
            "Invalid bill data.",
          ],
          [
            "a pending card bill",
            () => broken((c) => void (c.record.bill.payment_pending = 1)),
            "Invalid bill data.",
          ],
          [
            "quantity 0",
            () => broken((c) => Object.assign(c.record.lines[0]!, { quantity: 0, total: 0 })),
            "Invalid bill line data.",
          ],
          [
            "a line of another bill",
            () => broken((c) => void (c.record.lines[0]!.bill_id = "fine")),
            "Invalid bill line data.",
          ],
          [
            "an item count off by one",
            () => broken((c) => void (c.record.bill.item_count = 3)),
            "Bill totals do not match its items.",
          ],
          [
            "a bill without lines",
            () => broken((c) => void (c.record.lines = [])),
            "Bill totals do not match its items.",
          ],
          [
            "a discount its lines do not carry",
            () => broken((c) => void Object.assign(c.record.bill, { discount: 100, total: 1900 })),
            "Bill totals do not match its items.",
          ],
          [
            "tax on a bill of a shop not registered",
            () => broken((c) => void (c.record.bill.tax_total = 5)),
            "Invalid bill data.",
          ],
          [
            "a key that is not the bill's id",
            () => broken((c) => void (c.key = "other")),
            "A pushed change's key is not the id of its record.",
          ],
          [
            "a NUL character in a name",
            () => broken((c) => void (c.record.lines[0]!.name = "Chai\u0000")),
            "The request holds characters the server cannot keep.",
          ],
          [
            "half a surrogate pair in a note",
            () => broken((c) => void (c.record.lines[0]!.note = "\ud800 extra hot")),
            "The request holds characters the server cannot keep.",
          ],
          [
            "a NUL character in a key",
            () =>
              broken(
                (c) =>
                  Object.assign(c, { key: "hostile\u0000" }) &&
                  Object.assign(c.record.bill, { id: "hostile\u0000" }) &&
                  Object.assign(c.record.lines[0]!, { bill_id: "hostile\u0000" }),
              ),
            "The request holds characters the server cannot keep.",
          ],
          ["a negative price", () => itemChange("hostile-item", "i9", -100), "Invalid menu data."],
          [
            "a food mark of no kind",
            () =>
              ({
                ...itemChange("hostile-item", "i9", 100),
                record: { ...(itemChange("x", "i9", 1).record as object), veg: "fish" },
              }) as SyncChange,
            "Invalid menu data.",
          ],
          [
            "a photo that is no JPEG",
            () => ({
              id: "hostile-photo",
              kind: "photo",
              key: "i9",
              record: { item_id: "i9", data: "data:image/png;base64,AAAA" },
            }),
            "Invalid item photo data.",
          ],
          [
            "two sizes at one position",
            () => ({
              id: "hostile-sizes",
              kind: "variations",
              key: "i9",
              record: {
                item_id: "i9",
                variations: [0, 0].map((position) => ({ item_id: "i9", position, name: "Half", price: 500 })),
              },
            }),
            "Invalid variation data.",
          ],
          ...(
            [
              ["a pending card payment", { payment: "card", payment_pending: 1 }],
              ["a payment of no method", { payment: "cheque", payment_pending: 0 }],
              ["a payment with another field of the bill", { payment: "cash", payment_pending: 0, total: 1 }],
              ["a payment without its flag", { payment: "upi" }],
            ] as const
          ).map(([name, record]): [string, () => SyncChange, string] => [
            name,
            () => ({ id: "hostile-payment", kind: "payment", key: "fine", record: record as never }),
            "Invalid payment data.",
          ]),
          ...(
            [
              [
                "a customer's phone not in the stored form",
                { phone: "98765 43210" },
                "Invalid customer data.",
              ],
              ["a customer without a name", { name: "" }, "Invalid customer data."],
              ["a customer changed before 1970", { updated_at: -1 }, "Invalid customer data."],
              ["a customer without a note", { note: undefined }, "Invalid note in customers"],
            ] as const
          ).map(([name, fields, sentence]): [string, () => SyncChange, string] => [
            name,
            () => {
              const change = customerChange("hostile-customer", "c-hostile");
              return { ...change, record: { ...(change.record as object), ...fields } as never };
            },
            sentence,
          ]),
          [
            "a deleted customer",
            () => ({ ...customerChange("hostile-customer", "c-hostile"), record: null }),
            "Invalid record in customers",
          ],
          [
            "a customer's key that is not their id",
            () => ({ ...customerChange("hostile-customer", "c-hostile"), key: "a-cust" }),
            "A pushed change's key is not the id of its record.",
          ],
          ...(
            [
              ["a payment of nothing", { amount: 0 }, "Invalid customer payment data."],
              ["a payment taken back", { amount: -5000 }, "Invalid customer payment data."],
              ["a payment by card", { method: "card" }, "Invalid customer payment data."],
              ["a payment of no customer", { customer_id: "" }, "Invalid customer payment data."],
              ["a payment on a day that is no day", { day: "2024-13-01" }, "Invalid customer payment data."],
              ["an amount as text", { amount: "5000" }, "Invalid customer payment data."],
              ["a note beyond any limit", { note: "x".repeat(10_001) }, "Invalid note in customer_payments"],
            ] as const
          ).map(([name, fields, sentence]): [string, () => SyncChange, string] => [
            name,
            () => {
              const change = customerPaymentChange("hostile-received", "p-hostile", "a-cust");
              return { ...change, record: { ...(change.record as object), ...fields } as never };
            },
            sentence,
          ]),
          [
            "a payment of a customer the server does not have",
            () => customerPaymentChange("hostile-received", "p-hostile", "nobody"),
            "A payment's customer is not on the server yet. Push the customer before their payments.",
          ],
          ...(
            [
              ["a trail row of no action this server knows", { action: "refund" }, "Invalid trail data."],
              ["a trail row on a day that is no day", { day: "2024-02-30" }, "Invalid trail data."],
              ["a trail row without its subject", { subject: null }, "Invalid trail data."],
              [
                "a trail row's key that is not its id",
                { id: "other" },
                "A pushed change's key is not the id of its record.",
              ],
            ] as const
          ).map(([name, fields, sentence]): [string, () => SyncChange, string] => [
            name,
            () => {
              const change = trailChange("hostile-trail", "t-hostile");
              return { ...change, record: { ...(change.record as object), ...fields } as never };
            },
            sentence,
          ]),
          [
            "settings that are not an object",
            () => ({ id: "hostile-settings", kind: "settings", key: "settings", record: { settings: "[]" } }),
            "Invalid shop settings.",
          ],
          [
            "a record that is a string",
            () => ({ id: "hostile-category", kind: "category", key: "c9", record: "c9" as never }),
            "Invalid record in categories",
          ],
        ])("%s: the push is refused with the restore's sentence", async (_case, hostile, sentence) => {
          const before = await rowCounts(db);
          const answer = await pushAs(shopA, [good(), hostile()]);
          expect(answer).toMatchObject({ status: 400, body: { error: sentence } });
          expect(await rowCounts(db)).toEqual(before);
        });

        it.each([
          [
            "a string where a number belongs, which a lenient reader would turn into one",
            { changes: [{ ...billChange("coerced", 7), id: 5 }] },
          ],
          ["an unknown kind", { changes: [{ id: "k", kind: "refund", key: "x", record: null }] }],
          ["an empty push", { changes: [] }],
          ["members beyond the form", { changes: [billChange("extra", 8)], also: 1 }],
        ])("%s is refused (400)", async (_case, body) => {
          const before = await rowCounts(db);
          const answer = await call("POST", "/api/v1/changes", { token: shopA.token, body });
          expect(answer).toMatchObject({
            status: 400,
            body: { error: "The request is not in the form the server takes." },
          });
          expect(await rowCounts(db)).toEqual(before);
        });

        it("a body with a raw control character is refused as a backup file would be", async () => {
          const before = await rowCounts(db);
          const raw = JSON.stringify({ changes: [billChange("ctl", 9)] }).replace("{", "{\u0001");
          expect(await call("POST", "/api/v1/changes", { token: shopA.token, raw })).toMatchObject({
            status: 400,
            body: { error: "The request holds control characters." },
          });
          expect(await rowCounts(db)).toEqual(before);
        });
      });

      describe("pairing codes", () => {
        it("a wrong, reused or expired code admits no one (403)", async () => {
          const owner = await newShop();
          const used = await code(owner);
          expect(
            (await call("POST", "/api/v1/join", { body: { code: used }, address: nextAddress() })).status,
          ).toBe(201);
          const expired = await code(owner);
          await db.query(
            "UPDATE pairing_codes SET expires_at = now() - interval '1 second' WHERE shop_id = $1 AND used_at IS NULL",
            [owner.shopId],
          );
          for (const tried of [used, expired, "AAAA-AAAA", "0O1I-LLLL", ""]) {
            const before = await rowCounts(db);
            const answer = await call("POST", "/api/v1/join", {
              body: { code: tried },
              address: nextAddress(),
            });
            expect(answer.status, tried).toBe(403);
            expect((await rowCounts(db)).devices).toBe(before.devices);
          }
          // A code of one shop does not open another, when the phone names the shop.
          const other = await newShop();
          const answer = await call("POST", "/api/v1/join", {
            body: { code: await code(owner), shopId: other.shopId },
            address: nextAddress(),
          });
          expect(answer.status).toBe(403);
        });

        it("slows down after 5 wrong codes from one address, for a time that grows", async () => {
          const owner = await newShop();
          const address = nextAddress();
          const attempt = (tried: string, from = address) =>
            call("POST", "/api/v1/join", { body: { code: tried }, address: from });
          for (let i = 0; i < 5; i += 1) expect((await attempt("WXYZ-2345")).status).toBe(403);
          const good = await code(owner);
          const slowed = await attempt(good);
          expect(slowed.status).toBe(429);
          expect(Number(slowed.headers["retry-after"])).toBeGreaterThan(25);
          expect(Number(slowed.headers["retry-after"])).toBeLessThanOrEqual(30);
          // Another address is not held up.
          expect((await attempt("WXYZ-2345", nextAddress())).status).toBe(403);
          // Once the wait is over, the next wrong code waits twice as long.
          await db.query(
            "UPDATE pairing_failures SET blocked_until = now() - interval '1 second' WHERE key = $1",
            [address],
          );
          expect((await attempt("WXYZ-2345")).status).toBe(403);
          const longer = await attempt(good);
          expect(longer.status).toBe(429);
          expect(Number(longer.headers["retry-after"])).toBeGreaterThan(55);
          await db.query(
            "UPDATE pairing_failures SET blocked_until = now() - interval '1 second' WHERE key = $1",
            [address],
          );
          expect((await attempt(good)).status).toBe(201);
        });

        it("slows down after 5 wrong codes for one shop, from any address", async () => {
          const owner = await newShop();
          for (let i = 0; i < 5; i += 1) {
            const answer = await call("POST", "/api/v1/join", {
              body: { code: "WXYZ-2345", shopId: owner.shopId },
              address: nextAddress(),
            });
            expect(answer.status).toBe(403);
          }
          const good = await code(owner);
          expect(
            (
              await call("POST", "/api/v1/join", {
                body: { code: good, shopId: owner.shopId },
                address: nextAddress(),
              })
            ).status,
          ).toBe(429);
        });
      });

      describe("sync", () => {
        it("applies a repeated push once", async () => {
          const owner = await newShop();
          const changes = [billChange("r1", 1), billChange("r2", 2), itemChange("r-item", "ri", 1000)];
          expect((await pushAs(owner, changes)).body).toEqual({ applied: 3, repeated: 0 });
          const after = await rowCounts(db);
          expect((await pushAs(owner, changes)).body).toEqual({ applied: 0, repeated: 3 });
          expect(await rowCounts(db)).toEqual(after);
          expect((await pullAs(owner)).records.map((r) => r.key)).toEqual(["r1", "r2", "ri"]);
        });

        it("keeps the last write the server received for menu records, deletions included", async () => {
          const owner = await newShop();
          const helper = await join(owner);
          const first = itemChange("lww-1", "lw", 1000);
          await pushAs(owner, [first]);
          await pushAs(owner, [itemChange("lww-2", "lw", 2000)]);
          // The first write, pushed again after a lost answer, does not undo the later one.
          await pushAs(owner, [first]);
          const pulled = await pullAs(helper);
          expect(pulled.records).toEqual([
            expect.objectContaining({
              kind: "item",
              key: "lw",
              counter: "A",
              record: expect.objectContaining({ price: 2000 }),
            }),
          ]);
          await pushAs(owner, [{ id: "lww-3", kind: "item", key: "lw", record: null }]);
          const since = await pullAs(helper, pulled.cursor);
          expect(since.records).toEqual([expect.objectContaining({ key: "lw", record: null, counter: "A" })]);
        });

        it("cancels only a paid bill, and a bill once stored is never changed back", async () => {
          const owner = await newShop();
          await pushAs(owner, [billChange("c1", 1)]);
          const { cursor } = await pullAs(owner);
          const cancel = (id: string): SyncChange => ({ id, kind: "cancel", key: "c1", record: null });
          expect((await pushAs(owner, [cancel("cancel-1")])).status).toBe(200);
          const again: SyncChange = { id: "resend", kind: "bill", key: "c1", record: bill("c1", 1) };
          expect((await pushAs(owner, [again, cancel("cancel-2")])).status).toBe(200);
          const pulled = await pullAs(owner, cursor);
          expect(pulled.records).toHaveLength(1);
          expect(pulled.records[0]!.record).toMatchObject({ bill: { status: "cancelled", number: 1 } });
          expect((await pullAs(owner, pulled.cursor)).records).toEqual([]);
        });

        it("keeps a bill with the counter that pushed it, whatever the phone said, through a cancel by another", async () => {
          const owner = await newShop();
          const helper = await join(owner);
          const spoofed = bill("sold-b", 1);
          Object.assign(spoofed.bill, { counter: "A" });
          await pushAs(helper, [{ id: "spoof", kind: "bill", key: "sold-b", record: spoofed }]);
          // An unknown counter is no fault of the sale either: the server never reads it.
          const odd = bill("sold-b2", 2);
          Object.assign(odd.bill, { counter: "not a counter" });
          expect(
            (await pushAs(helper, [{ id: "odd", kind: "bill", key: "sold-b2", record: odd }])).status,
          ).toBe(200);
          await pushAs(owner, [{ id: "owner-cancel", kind: "cancel", key: "sold-b", record: null }]);
          const [stored] = await db.query<{ counter: string }>(
            "SELECT body->'bill'->>'counter' AS counter FROM records WHERE kind = 'bill' AND key = 'sold-b'",
          );
          expect(stored!.counter).toBe("B");
          const pulled = await pullAs(owner);
          expect(pulled.records.map((r) => [r.key, r.counter, (r.record as SyncBill).bill.counter])).toEqual([
            ["sold-b2", "B", "B"],
            ["sold-b", "B", "B"],
          ]);
          expect((pulled.records[1]!.record as SyncBill).bill.status).toBe("cancelled");
        });

        it("keeps the last payment the server received, of a paid or cancelled bill; a repeat changes nothing", async () => {
          const owner = await newShop();
          const helper = await join(owner);
          const pay = (id: string, payment: string, pending: 0 | 1): SyncChange => ({
            id,
            kind: "payment",
            key: "pay-1",
            record: { payment, payment_pending: pending } as never,
          });
          await pushAs(owner, [billChange("pay-1", 1)]);
          const { cursor } = await pullAs(owner);
          expect((await pushAs(helper, [pay("awaited", "upi", 1)])).body).toEqual({
            applied: 1,
            repeated: 0,
          });
          await pushAs(owner, [{ id: "pay-cancel", kind: "cancel", key: "pay-1", record: null }]);
          expect((await pushAs(owner, [pay("by-card", "card", 0)])).body).toEqual({
            applied: 1,
            repeated: 0,
          });
          const after = await rowCounts(db);
          // The helper's older change, repeated after a lost answer, does not undo the owner's.
          expect((await pushAs(helper, [pay("awaited", "upi", 1)])).body).toEqual({
            applied: 0,
            repeated: 1,
          });
          expect(await rowCounts(db)).toEqual(after);

          const pulled = await pullAs(helper, cursor);
          expect(pulled.records).toHaveLength(1);
          expect(pulled.records[0]).toMatchObject({ kind: "bill", key: "pay-1", counter: "A" });
          const { bill: now, lines } = pulled.records[0]!.record as SyncBill;
          expect(now).toEqual({
            ...bill("pay-1", 1).bill,
            counter: "A",
            status: "cancelled",
            payment: "card",
            // A bill pushed without a staff name was sold by nobody named.
            staff: "",
          });
          expect(lines).toEqual(bill("pay-1", 1).lines);
        });

        it("an upgraded database gives its older bills the counter of the phone that wrote them", async () => {
          const owner = await newShop();
          const helper = await join(owner);
          await pushAs(helper, [billChange("old-1", 1)]);
          // As the bill was kept before bills carried their counter.
          await db.query("UPDATE records SET body = body #- '{bill,counter}' WHERE key = 'old-1'");
          await db.query("DELETE FROM schema_migrations WHERE name = '002_bill_counters'");
          await migrate(db);
          const [pulled] = (await pullAs(owner)).records;
          expect((pulled!.record as SyncBill).bill.counter).toBe("B");
        });

        it("applies a push in its order: a bill sent twice around its cancel is stored once, and cancelled", async () => {
          const owner = await newShop();
          const sent = (id: string, key: string): SyncChange => ({
            id,
            kind: "bill",
            key,
            record: bill(key, 1),
          });
          const answer = await pushAs(owner, [
            sent("o-1", "twice"),
            sent("o-2", "twice"),
            { id: "o-3", kind: "cancel", key: "twice", record: null },
            sent("o-4", "twice"),
            sent("o-5", "after"),
          ]);
          expect(answer.body).toEqual({ applied: 5, repeated: 0 });
          const pulled = await pullAs(owner);
          expect(pulled.records.map((r) => [r.seq, r.key, (r.record as SyncBill).bill.status])).toEqual([
            [2, "twice", "cancelled"],
            [3, "after", "paid"],
          ]);
          const [shop] = await db.query<{ seq: number }>("SELECT seq FROM shops WHERE id = $1", [
            owner.shopId,
          ]);
          expect(Number(shop!.seq)).toBe(3);
        });

        it("stores a push of bills alone once each, numbered one after another, whatever it repeats", async () => {
          const owner = await newShop();
          const sent = (id: string, key: string): SyncChange => ({
            id,
            kind: "bill",
            key,
            record: bill(key, 1),
          });
          await pushAs(owner, [sent("k-1", "kept")]);
          const answer = await pushAs(owner, [
            sent("k-1", "kept"),
            sent("k-2", "kept"),
            sent("k-3", "b1"),
            sent("k-4", "b1"),
            sent("k-5", "b2"),
          ]);
          expect(answer.body).toEqual({ applied: 4, repeated: 1 });
          expect((await pullAs(owner)).records.map((r) => [r.seq, r.key])).toEqual([
            [1, "kept"],
            [2, "b1"],
            [3, "b2"],
          ]);
          const [shop] = await db.query<{ seq: number }>("SELECT seq FROM shops WHERE id = $1", [
            owner.shopId,
          ]);
          expect(Number(shop!.seq)).toBe(3);
          expect((await pushAs(owner, [sent("k-6", "b3")])).body).toEqual({ applied: 1, repeated: 0 });
          expect((await pullAs(owner, 3)).records.map((r) => [r.seq, r.key])).toEqual([[4, "b3"]]);
        });

        it("leaves a credit bill on its customer's account whatever payment change comes for it", async () => {
          const owner = await newShop();
          const onAccount = bill("credit-1", 1, { payment: "credit", customer_id: "cust-1" });
          await pushAs(owner, [{ id: "cr-bill", kind: "bill", key: "credit-1", record: onAccount }]);
          await pushAs(owner, [billChange("cash-1", 2)]);
          const { cursor } = await pullAs(owner);
          const pay = (id: string, key: string, payment: string): SyncChange => ({
            id,
            kind: "payment",
            key,
            record: { payment, payment_pending: 0 } as never,
          });
          // As a phone queues it for a credit bill, and a change that would make one of a cash bill.
          const answer = await pushAs(owner, [
            pay("cr-1", "credit-1", "credit"),
            pay("cr-2", "credit-1", "cash"),
            pay("cr-3", "cash-1", "credit"),
          ]);
          expect(answer.body).toEqual({ applied: 3, repeated: 0 });
          expect((await pullAs(owner, cursor)).records).toEqual([]);
          const kept = await db.query<{ payment: string; customer: string | null }>(
            `SELECT body->'bill'->>'payment' AS payment, body->'bill'->>'customer_id' AS customer FROM records
             WHERE shop_id = $1 AND kind = 'bill' ORDER BY seq`,
            [owner.shopId],
          );
          expect(kept).toEqual([
            { payment: "credit", customer: "cust-1" },
            { payment: "cash", customer: null },
          ]);
        });

        it("takes customers from any phone, the last write winning, and each payment once, never changed", async () => {
          const owner = await newShop();
          const helper = await join(owner);
          const payment = customerPaymentChange("received-1", "pay-r1", "regular", 7000);
          // A counter takes a new regular and their first payment at its counter.
          expect(
            (await pushAs(helper, [customerChange("regular-1", "regular", "Auto stand"), payment])).body,
          ).toEqual({ applied: 2, repeated: 0 });
          const after = await rowCounts(db);
          // The answer was lost: the same push again stores nothing more.
          expect(
            (await pushAs(helper, [customerChange("regular-1", "regular", "Auto stand"), payment])).body,
          ).toEqual({ applied: 0, repeated: 2 });
          expect(await rowCounts(db)).toEqual(after);
          const { cursor } = await pullAs(owner);

          await pushAs(owner, [customerChange("regular-2", "regular", "Auto stand, Gate 2")]);
          // The counter's write arrives after the owner's, so it is the one kept, as for the menu;
          // a payment of the same id with another amount changes nothing.
          await pushAs(helper, [
            customerChange("regular-3", "regular", "Auto stand"),
            customerPaymentChange("received-2", "pay-r1", "regular", 1),
          ]);
          const [held] = await db.query<{ n: number; amount: number }>(
            "SELECT count(*)::int AS n, min((body->>'amount')::int) AS amount FROM records WHERE kind = 'customer_payment' AND key = 'pay-r1'",
          );
          expect(held).toEqual({ n: 1, amount: 7000 });
          const pulled = await pullAs(owner, cursor);
          expect(
            pulled.records.map((r) => [r.kind, r.key, r.counter, (r.record as { name?: string }).name]),
          ).toEqual([["customer", "regular", "B", "Auto stand"]]);
          const all = await pullAs(helper);
          expect(all.records.map((r) => [r.kind, r.counter])).toEqual([
            ["customer_payment", "B"],
            ["customer", "B"],
          ]);
          expect(all.records[0]!.record).toEqual(payment.record);
        });

        it("keeps each trail row once, as the counter that pushed it noted it", async () => {
          const owner = await newShop();
          const helper = await join(owner);
          const noted = trailChange("noted-1", "t-1");
          // What a phone says of its counter is not read: the helper is counter B.
          Object.assign(noted.record as object, { counter: "A" });
          expect((await pushAs(helper, [noted])).body).toEqual({ applied: 1, repeated: 0 });
          expect((await pushAs(helper, [noted])).body).toEqual({ applied: 0, repeated: 1 });
          // The same row again under another change id changes nothing either.
          expect((await pushAs(owner, [trailChange("noted-2", "t-1", "changed")])).body).toEqual({
            applied: 1,
            repeated: 0,
          });
          const pulled = await pullAs(owner);
          expect(pulled.records).toEqual([
            expect.objectContaining({
              kind: "trail",
              key: "t-1",
              counter: "B",
              record: { ...(trailChange("x", "t-1").record as object), counter: "B" },
            }),
          ]);
        });

        it("pulls in pages from a cursor", async () => {
          const owner = await newShop();
          await pushAs(
            owner,
            [1, 2, 3, 4, 5].map((n) => billChange(`p${n}`, n)),
          );
          const first = await pullAs(owner, 0, 2);
          expect(first.records.map((r) => r.key)).toEqual(["p1", "p2"]);
          expect(first.more).toBe(true);
          const rest = await pullAs(owner, first.cursor, 10);
          expect(rest.records.map((r) => r.key)).toEqual(["p3", "p4", "p5"]);
          expect(rest.more).toBe(false);
        });
      });
    },
  );
}

describe("failures of the server itself", () => {
  it("answer with a sentence, never the database's words", async () => {
    const failing = {
      engine: "postgres" as const,
      query: () => Promise.reject(new Error('syntax error at or near "SELECT" in SELECT id FROM devices')),
      transaction: () => Promise.reject(new Error("relation shops does not exist")),
      close: async () => {},
    };
    const app = await buildShopServer({ db: failing });
    for (const request of [
      { method: "GET" as const, url: "/api/v1/health" },
      { method: "POST" as const, url: "/api/v1/shops", payload: {} },
      {
        method: "GET" as const,
        url: "/api/v1/changes",
        headers: { authorization: `Bearer ${"a".repeat(43)}` },
      },
    ]) {
      const answer = await app.inject(request);
      expect(answer.statusCode).toBe(500);
      expect(answer.json()).toEqual({ error: "The server could not answer. Try again." });
    }
    await app.close();
  });
});
