import { describe, expect, it } from "vitest";
import { encodeBase64 } from "./base64";
import { releasable } from "./releasable";
import { loadSqlEngine } from "./sqlEngine";
import { Store } from "./Store";
import { freshStore } from "./testing";
import type { PhotoFile } from "./types";
import { serveShop, type ShopEngine } from "./worker/host";
import type { Endpoint, Envelope, Reply } from "./worker/protocol";
import { testEngine, testSpawn } from "./worker/testEngine";
import { openWorkerDb } from "./workerDb";

// Every byte value once, behind a JPEG's first marker: what base64 gets wrong
// (the high half, padding, "+" and "/") shows up as a changed byte.
const picture = Uint8Array.from([0xff, 0xd8, ...Array.from({ length: 256 }, (_, i) => i), 0xff, 0xd9]);
const photo = `data:image/jpeg;base64,${encodeBase64(picture)}`;

async function workerStore(): Promise<{ store: Store; engine: ShopEngine }> {
  const { engine } = testEngine(await loadSqlEngine());
  const opening = await openWorkerDb(testSpawn(engine), 1000);
  if (opening.kind !== "opened") throw new Error("did not open");
  // Wrapped as the app opens it, so the way to the bytes survives the wrapping.
  const store = new Store(releasable(opening.db, () => opening.db.close("done")));
  await store.migrate();
  return { store, engine };
}

const connections: [string, () => Promise<Store>][] = [
  ["the worker on the file system", async () => (await workerStore()).store],
  ["the image in the page", freshStore],
];

describe("an item's photo as the bytes of its file", () => {
  it.each(connections)("comes back from %s equal to the stored picture", async (_, open) => {
    const store = await open();
    const chai = await store.saveItem({
      categoryId: null,
      name: "Chai",
      price: 1000,
      veg: "veg",
      active: true,
      photo,
    });
    const plain = await store.saveItem({
      categoryId: null,
      name: "Water",
      price: 500,
      veg: "veg",
      active: true,
    });
    const file = await store.itemPhotoFile(chai.id);
    expect(file?.type).toBe("image/jpeg");
    expect(new Uint8Array(file?.bytes ?? new ArrayBuffer(0))).toEqual(picture);
    expect(await store.itemPhotoFile(plain.id)).toBeNull();
    expect(await store.itemPhotoFile("no-such-item")).toBeNull();
    // The stored text is what the backup carries, unchanged.
    const [row] = await store.db.all("SELECT data FROM item_photos WHERE item_id = ?", [chai.id]);
    expect(row?.data).toBe(photo);
  });

  it("is handed over by the worker rather than copied", async () => {
    const { store, engine } = await workerStore();
    const chai = await store.saveItem({
      categoryId: null,
      name: "Chai",
      price: 1000,
      veg: "veg",
      active: true,
      photo,
    });
    const sent: { reply: Reply; transfer: Transferable[] | undefined }[] = [];
    const far: Endpoint<Reply> = {
      onmessage: null,
      postMessage: (reply, transfer) => sent.push({ reply, transfer }),
    };
    serveShop(far, engine);
    const ask = (envelope: Envelope) => far.onmessage?.({ data: envelope } as MessageEvent);
    ask({ id: 1, request: { kind: "photo", itemId: chai.id } });
    await expect.poll(() => sent.length).toBe(1);
    const reply = sent[0]?.reply;
    if (!reply?.ok) throw new Error("the photo was refused");
    const file = reply.answer as PhotoFile;
    expect(sent[0]?.transfer).toEqual([file.bytes]);
    expect(sent[0]?.transfer?.[0]).toBe(file.bytes);
    expect(new Uint8Array(file.bytes)).toEqual(picture);
  });
});
