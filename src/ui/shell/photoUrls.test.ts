import { describe, expect, it } from "vitest";
import { shopStore } from "../../../test/saleHarness";
import { testObjectUrls } from "../../../test/nodeObjectUrls";
import type { PhotoFile } from "../../store";
import { PhotoUrls } from "./photoUrls";

const first = "data:image/jpeg;base64,/9j/4AAQ";
const second = "data:image/jpeg;base64,/9j/2wBD";

async function shop() {
  const store = await shopStore();
  const chai = await store.saveItem({
    categoryId: null,
    name: "Chai",
    price: 1000,
    veg: "veg",
    active: true,
    photo: first,
  });
  return { store, chai, photos: new PhotoUrls((itemId) => store.itemPhotoFile(itemId)) };
}

/** The addresses a place was shown, in order, and what each still holds. */
function viewer() {
  const urls: (string | null)[] = [];
  return {
    urls,
    show: (url: string | null) => urls.push(url),
    async texts() {
      return Promise.all(
        urls.map(async (url) => {
          if (url === null) return null;
          const file = await testObjectUrls().read(url);
          return file ? `data:${file.type};base64,${Buffer.from(file.bytes).toString("base64")}` : "revoked";
        }),
      );
    },
  };
}

describe("the page's photo addresses", () => {
  it("are shared by every place showing a photo and let go of once the last one stops", async () => {
    const { chai, photos } = await shop();
    const card = viewer();
    const row = viewer();
    const stopCard = photos.watch(chai.id, card.show);
    await expect.poll(() => card.urls.length).toBe(1);
    const stopRow = photos.watch(chai.id, row.show);
    expect(row.urls).toEqual(card.urls);
    expect(await card.texts()).toEqual([first]);
    expect(testObjectUrls().made).toHaveLength(1);

    stopCard();
    expect(testObjectUrls().live(card.urls[0]!)).toBe(true);
    stopRow();
    expect(testObjectUrls().live(card.urls[0]!)).toBe(false);
    expect(photos.held).toBe(0);
  });

  it("give a changed photo a new address and let go of the old one", async () => {
    const { store, chai, photos } = await shop();
    const card = viewer();
    photos.watch(chai.id, card.show);
    await expect.poll(() => card.urls.length).toBe(1);
    await store.saveItem({ ...chai, photo: second });
    photos.changed(chai.id);
    await expect.poll(() => card.urls.length).toBe(2);
    expect(await card.texts()).toEqual(["revoked", second]);

    await store.saveItem({ ...chai, photo: null });
    photos.changed(chai.id);
    await expect.poll(() => card.urls.length).toBe(3);
    expect(card.urls[2]).toBeNull();
    expect(testObjectUrls().made.filter((url) => testObjectUrls().live(url))).toEqual([]);
  });

  it("make no address for a photo nobody waits for any more, and read it again after a failed read", async () => {
    const { store, chai } = await shop();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let reads = 0;
    const photos = new PhotoUrls(async (itemId): Promise<PhotoFile | null> => {
      reads += 1;
      if (reads === 2) throw new Error("storage gone");
      await held;
      return store.itemPhotoFile(itemId);
    });
    const card = viewer();
    photos.watch(chai.id, card.show)();
    release();
    await held;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(testObjectUrls().made).toEqual([]);

    photos.watch(chai.id, card.show);
    await expect.poll(() => reads).toBe(2);
    await new Promise((resolve) => setTimeout(resolve, 0));
    photos.watch(chai.id, card.show);
    await expect.poll(() => card.urls.length).toBe(1);
    expect(await card.texts()).toEqual([first]);
  });
});
