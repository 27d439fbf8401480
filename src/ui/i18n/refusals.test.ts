import { describe, expect, it } from "vitest";
import { noAnswerReason, noPrinterReason, previewPrintReason } from "../../printing";
import { loadSqlEngine, memoryImageDb, Store, type ItemInput } from "../../store";
import { en, hi, refusalText, textsFor } from ".";

const hindi = textsFor("hi").t;
const item: ItemInput = { categoryId: null, name: "Chai", price: 1500, veg: "veg", active: true };

async function refusal(write: (store: Store) => Promise<unknown>): Promise<unknown> {
  const store = new Store(memoryImageDb(await loadSqlEngine()));
  await store.migrate();
  return write(store).then(
    () => new Error("The write was not refused."),
    (error: unknown) => error,
  );
}

describe("refusals in the current language", () => {
  it.each<[string, (store: Store) => Promise<unknown>]>([
    ["an empty bill", (store) => store.saveBill({ lines: [], payment: "cash" })],
    ["an unnamed item", (store) => store.saveItem({ ...item, name: " " })],
    ["a price past the highest", (store) => store.saveItem({ ...item, price: Number.MAX_SAFE_INTEGER })],
    ["an unnamed category", (store) => store.saveCategory({ name: "" })],
    [
      "two sizes of one name",
      (store) =>
        store.saveItem({
          ...item,
          variations: [
            { name: "Half", price: 1000 },
            { name: "half", price: 2000 },
          ],
        }),
    ],
  ])("the store's refusal of %s reads in Hindi", async (_, write) => {
    const text = refusalText(await refusal(write), "fallback", hindi);
    expect(Object.values(hi)).toContain(text);
  });

  it.each([noAnswerReason, noPrinterReason, previewPrintReason])(
    "the printer's reason %j is in the catalogue word for word",
    (reason) => {
      expect(Object.values(en)).toContain(reason);
      expect(refusalText(reason, "", hindi)).not.toBe(reason);
    },
  );

  it("passes an unknown sentence through, and gives the fallback for none", () => {
    expect(refusalText(new Error("Something new."), "x", hindi)).toBe("Something new.");
    expect(refusalText(new Error(""), "फिर कोशिश करें।", hindi)).toBe("फिर कोशिश करें।");
  });
});
